import type { Translations } from './en';

const ar: Translations = {
  common: {
    ok: 'نعم',
    cancel: 'حذف',
    back: 'خلف',
  },
  welcomeScreen: {
    postscript:
      'ششش — ربما لا يبدو تطبيقك هكذا في الحقيقة. (إلا إذا سلّمك المصمم هذه الشاشات، وفي هذه الحالة انشره!)',
    readyForLaunch: 'تطبيقك تقريبا جاهز للتشغيل',
    exciting: 'اوه هذا مثير',
  },
  errorScreen: {
    title: 'هناك خطأ ما',
    friendlySubtitle:
      'هذه هي الشاشة التي سيراها مستخدموك في نسخة الإنتاج عند حدوث خطأ. سترغب في تخصيص هذه الرسالة (الموجودة في `app/i18n/ar`) وربما التخطيط أيضاً (`app/screens/ErrorScreen`). وإذا أردت إزالتها تماماً، فابحث في `app/app` عن المكوّن <ErrorBoundary>.',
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
};

export default ar;
