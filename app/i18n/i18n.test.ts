import type { Locale } from 'expo-localization';

type LocaleSetUp = {
  translate: typeof import('./translate').translate;
  isRTL: boolean;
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
    const { isRTL } = jest.requireActual<typeof import('./i18n')>('./i18n');
    const { translate } = jest.requireActual<typeof import('./translate')>('./translate');
    result = { translate, isRTL, allowRTL, forceRTL };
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

describe('translation keys', () => {
  it('are checked by the compiler', () => {
    const { translate } = setUpOnDevice('en-US', 'ltr');
    // @ts-expect-error a key that the English table lacks does not compile
    const missing = () => translate('errorScreen.titel');
    expect(missing).not.toThrow();
  });
});
