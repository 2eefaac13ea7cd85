import type { Locale } from 'expo-localization';

type LocaleSetUp = {
  translate: typeof import('./translate').translate;
  isRTL: boolean;
  textsAreRTL: boolean;
  allowRTL: jest.SpyInstance;
  forceRTL: jest.SpyInstance;
};

// Loads the localization set-up afresh on a device that reports the given locale.
function setUpOnDevice(languageTag: string, textDirection: Locale['textDirection']): LocaleSetUp {
  let result: LocaleSetUp | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageTag, languageCode: languageTag.split('-')[0], textDirection }],
    }));
    const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    const { isRTL, textsAreRTL } = jest.requireActual<typeof import('./i18n')>('./i18n');
    const { translate } = jest.requireActual<typeof import('./translate')>('./translate');
    result = { translate, isRTL, textsAreRTL, allowRTL, forceRTL };
  });
  return result!;
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-localization');
});

describe('localization set-up', () => {
  it.each`
    device     | direction | title                      | reset                    | rtl
    ${'en-US'} | ${'ltr'}  | ${'Something went wrong!'} | ${'RESET APP'}           | ${false}
    ${'en-GB'} | ${'ltr'}  | ${'Something went wrong!'} | ${'RESET APP'}           | ${false}
    ${'ko-KR'} | ${'ltr'}  | ${'뭔가 잘못되었습니다!'}  | ${'초기화'}              | ${false}
    ${'ar-EG'} | ${'rtl'}  | ${'هناك خطأ ما'}           | ${'اعادة تعيين التطبيق'} | ${true}
    ${'he-IL'} | ${'rtl'}  | ${'Something went wrong!'} | ${'RESET APP'}           | ${true}
    ${'fr-FR'} | ${'ltr'}  | ${'Something went wrong!'} | ${'RESET APP'}           | ${false}
  `(
    '$device shows "$title" and lays out right-to-left: $rtl',
    ({ device, direction, title, reset, rtl }) => {
      const setUp = setUpOnDevice(device, direction);

      expect(setUp.translate('errorScreen.title')).toBe(title);
      expect(setUp.translate('errorScreen.reset')).toBe(reset);
      expect(setUp.isRTL).toBe(rtl);
      expect(setUp.allowRTL).toHaveBeenCalledWith(rtl);
      expect(setUp.forceRTL).toHaveBeenCalledWith(rtl);
    },
  );

  it('reads nested groups by their dotted path', () => {
    const { translate } = setUpOnDevice('en-US', 'ltr');
    expect(translate('emptyStateComponent.generic.heading')).toBe('So empty... so sad');
  });
});

describe('a name inside a sentence', () => {
  it.each`
    device     | direction | textsRTL | label
    ${'ar-EG'} | ${'rtl'}  | ${true}  | ${'معاينة \u2068@maya.hops\u2069 على \u2066Threads\u2069'}
    ${'he-IL'} | ${'rtl'}  | ${false} | ${'Preview @maya.hops on Threads'}
    ${'en-US'} | ${'ltr'}  | ${false} | ${'Preview @maya.hops on Threads'}
  `(
    'is set apart from a right-to-left sentence only: $device',
    ({ device, direction, textsRTL, label }) => {
      const setUp = setUpOnDevice(device, direction);
      expect(setUp.textsAreRTL).toBe(textsRTL);
      expect(setUp.translate('threadNameScreen.previewLabel', { username: '@maya.hops' })).toBe(
        label,
      );
    },
  );
});

describe('numbers and Latin words in a right-to-left sentence', () => {
  const LRI = '\u2066';
  const FSI = '\u2068';
  const PDI = '\u2069';

  it.each`
    key                              | options                                                                       | shown
    ${'followingMatch.summarySplit'} | ${{ onThreads: 139, total: 220, linked: 104, fromProfile: 20, probable: 15 }} | ${`${FSI}139${PDI} من ${FSI}220${PDI} على ${LRI}Threads${PDI}: ${FSI}104${PDI} مرتبط، ${FSI}20${PDI} من ملفهم الشخصي، ${FSI}15${PDI} على الأرجح`}
    ${'followingMatch.previewLabel'} | ${{ username: 'kl.tester' }}                                                  | ${`معاينة ${FSI}@kl.tester${PDI} على ${LRI}Threads${PDI}`}
    ${'privacyNote.text'}            | ${undefined}                                                                  | ${`يقرأ ${LRI}Hopover${PDI} قائمة الحسابات التي تتابعها على تويتر ويحتفظ بها ليجدها على ${LRI}Threads${PDI}. احذفها في أي وقت من القائمة.`}
    ${'twitterSignIn.noteTitle'}     | ${undefined}                                                                  | ${`أنشأت حسابك عبر ${LRI}Google${PDI} أو ${LRI}Apple${PDI}؟ عيّن كلمة مرور لتويتر أولًا`}
  `('are set apart in $key, so that each keeps its place', ({ key, options, shown }) => {
    const { translate } = setUpOnDevice('ar-EG', 'rtl');
    expect(translate(key, options)).toBe(shown);
  });

  it('leave left-to-right sentences as they are', () => {
    const { translate } = setUpOnDevice('ko-KR', 'ltr');
    expect(translate('followingScreen.summary', { onThreads: 3, total: 7 })).toBe(
      '7명 중 3명이 Threads에 있어요',
    );
  });
});

describe('the name of Twitter', () => {
  // The spelling Twitter's own pages use in each language, and the places a user meets it.
  it.each`
    language | brand       | others
    ${'ar'}  | ${'تويتر'}  | ${/twitter|تويتير|توتير/i}
    ${'ko'}  | ${'트위터'} | ${/twitter|트윗터|트위타/i}
  `('is spelt "$brand" everywhere in $language', ({ language, brand, others }) => {
    const table = jest.requireActual<{ default: object }>(`./${language}`).default;
    const texts = Object.fromEntries(entries(table));
    expect(Object.entries(texts).filter(([, text]) => others.test(text))).toEqual([]);
    for (const key of [
      'followingScreen.titleWithCount',
      'screenTitles.ConnectFollowing',
      'screenTitles.Welcome',
      'importProgress.importing',
      'welcomeScreen.message',
      'privacyNote.text',
    ]) {
      expect([key, texts[key]?.includes(brand)]).toEqual([key, true]);
    }
  });
});

/** Every text of a table with its dotted key. */
function entries(table: object, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[`${prefix}${key}`, value] as [string, string]]
      : entries(value as object, `${prefix}${key}.`),
  );
}

describe('the English table', () => {
  it.each`
    rule                                          | pattern
    ${'"Log in", never "Login" or "login"'}       | ${/\blog-?in\b/i}
    ${'"following", never "followers"'}           | ${/\bfollowers?\b/i}
    ${'"Twitter" with a capital'}                 | ${/\btwitter\b/}
    ${'"occurred", never "occured"'}              | ${/occured/i}
    ${'no developer words (customize, app/i18n)'} | ${/customi[sz]e|app\/i18n|<ErrorBoundary>/}
  `('spells $rule', ({ pattern }) => {
    const en = jest.requireActual<typeof import('./en')>('./en').default;
    expect(entries(en).filter(([, text]) => pattern.test(text))).toEqual([]);
  });
});

describe('translation keys', () => {
  it('are checked by the compiler', () => {
    const { translate } = setUpOnDevice('en-US', 'ltr');
    // @ts-expect-error a key that the English table lacks does not compile
    const missing = () => translate('errorScreen.titel');
    expect(missing).not.toThrow();
  });
});
