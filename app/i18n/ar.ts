import type { Translations } from './en';

const ar: Translations = {
  common: {
    ok: 'حسنًا',
    cancel: 'إلغاء',
    back: 'رجوع',
  },
  onboarding: {
    title: 'Hopover',
    loading: 'جارٍ التحميل…',
  },
  threadNameScreen: {
    label: 'أدخل اسم المستخدم في Threads:',
    preview: 'معاينة',
    previewLabel: 'معاينة %{username} على Threads',
    next: 'التالي',
    hintCharacters: 'استخدم الحروف الإنجليزية والأرقام والرمزين "." و"_" فقط.',
    hintLength: 'استخدم 30 حرفًا على الأكثر.',
  },
  notificationScreen: {
    message: 'سيُعلمك Hopover عندما يربط شخص تتابعه حسابه على Threads.',
    enable: 'تفعيل الإشعارات',
    skip: 'لا أريد الإشعارات',
  },
  welcomeScreen: {
    message: 'سجّل الدخول باستخدام Twitter لربط حسابك.',
    logIn: 'تسجيل الدخول إلى Twitter',
  },
  rewardedAdScreen: {
    message: 'شاهد إعلانًا لاستيراد الحسابات التي تتابعها على Twitter.',
    showAd: 'استيراد الحسابات التي أتابعها',
  },
  startupAlerts: {
    loginFailedTitle: 'تعذّر تسجيل الدخول',
    loginFailedMessage: 'يُرجى التحقق من اتصالك بالشبكة والمحاولة مرة أخرى.',
    updateRequiredTitle: 'التحديث مطلوب',
    updateRequiredMessage: 'يُرجى التحديث إلى أحدث إصدار من التطبيق.',
    update: 'تحديث',
    dismiss: 'حسنًا',
  },
  errorScreen: {
    title: 'هناك خطأ ما',
    friendlySubtitle:
      'واجه Hopover مشكلة لم يتمكن من معالجتها. اضغط على «اعادة تعيين التطبيق» للبدء من جديد؛ قائمتك محفوظة لدينا.',
    reset: 'اعادة تعيين التطبيق',
  },
  twitterOverlay: {
    close: 'إغلاق',
  },
  importProgress: {
    importing: 'جارٍ الاستيراد من تويتر… تمت قراءة {{accounts}} حساب',
    waiting:
      'يطلب تويتر الانتظار: سيتابع الاستيراد من تلقاء نفسه بعد نحو {{minutes}} دقيقة. تمت قراءة {{accounts}} حساب حتى الآن.',
    complete: 'تم استيراد كل الحسابات المتابَعة وعددها {{accounts}}',
    interrupted: 'توقف الاستيراد بعد {{accounts}} حساب',
    resume: 'متابعة',
  },
  emptyStateComponent: {
    generic: {
      heading: 'فارغة جداً....حزين',
      content: 'لا توجد بيانات حتى الآن. حاول النقر فوق الزر لتحديث التطبيق او اعادة تحميله.',
      button: 'لنحاول هذا مرّة أخرى',
    },
  },
  deleteData: {
    button: 'حذف بياناتي',
    deleting: 'جارٍ حذف بياناتك…',
    confirmTitle: 'هل تريد حذف بياناتك؟',
    confirmMessage:
      'سيؤدي هذا إلى حذف حسابك في Hopover وكل ما يُحفظ معه على خادمنا وعلى هذا الهاتف: اسما المستخدم في Threads وTwitter، وقائمة الحسابات التي تتابعها، وأي إشعارات بانتظارك. لا يمكن التراجع عن ذلك.',
    confirm: 'حذف',
    cancel: 'إلغاء',
    doneTitle: 'تم حذف بياناتك',
    doneMessage: 'سيبدأ Hopover من جديد.',
    failedTitle: 'لم يتم حذف بياناتك',
    failedMessage: 'لم يُحذف أي شيء. تحقّق من اتصالك بالإنترنت وحاول مرة أخرى.',
  },
  iconComponent: {
    back: 'رجوع',
    bell: 'الإشعارات',
    caretLeft: 'السابق',
    caretRight: 'التالي',
    check: 'تم',
    clap: 'تصفيق',
    community: 'المجتمع',
    components: 'المكوّنات',
    debug: 'تصحيح الأخطاء',
    github: 'GitHub',
    heart: 'إعجاب',
    hidden: 'إخفاء',
    ladybug: 'الإبلاغ عن مشكلة',
    lock: 'قفل',
    menu: 'القائمة',
    more: 'المزيد',
    pin: 'تثبيت',
    podcast: 'بودكاست',
    settings: 'الإعدادات',
    slack: 'Slack',
    view: 'إظهار',
    x: 'إغلاق',
  },
};

export default ar;
