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
  followingScreen: {
    signedInAs: 'تم تسجيل الدخول باسم:',
    reconnect: 'إعادة الربط',
    reconnectHint: 'يبدأ من جديد من اسم مستخدم Threads وتسجيل الدخول إلى Twitter',
    title: 'الحسابات التي تتابعها على Twitter ',
    titleWithCount: 'الحسابات التي تتابعها على Twitter (%{count})',
    summary: '%{onThreads} من %{total} على Threads',
    offline: 'غير متصل: تُعرض قائمتك كما كانت في %{date}',
    filterAll: 'الكل',
    filterOnThreads: 'على Threads',
    filterInvite: 'للدعوة',
    searchLabel: 'ابحث في الحسابات التي تتابعها',
    searchPlaceholder: 'ابحث بالاسم أو باسم المستخدم',
    clearSearch: 'مسح البحث',
    everyone: 'هؤلاء هم الجميع',
    nothingFound: 'لا توجد حسابات',
    loadFailed: 'تعذّر تحميل المزيد',
    retry: 'إعادة المحاولة',
    loadingMore: 'جارٍ تحميل المزيد من الحسابات',
    bannerText: 'اعرف متى ينضم أصدقاؤك إلى Hopover',
    bannerEnable: 'تفعيل الإشعارات',
    bannerClose: 'إغلاق',
  },
  followingRow: {
    follow: 'متابعة',
    invite: 'دعوة',
    developer: 'المطوّر',
    fromBio: 'من نبذتهم',
    fromWebsite: 'من موقعهم',
    followLabel: 'تابِع %{name} على Threads',
    inviteLabel: 'ادعُ %{name}',
    profileLabel: 'الملف الشخصي لـ %{name} على Twitter',
    tappedHint: 'سبق أن نقرت على هذا',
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
