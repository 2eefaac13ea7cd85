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
};

export default ar;
