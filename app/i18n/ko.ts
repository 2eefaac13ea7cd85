import type { Translations } from './en';

const ko: Translations = {
  common: {
    ok: '확인!',
    cancel: '취소',
    back: '뒤로',
  },
  welcomeScreen: {
    postscript:
      '쉿 — 아마 여러분의 앱은 이렇게 생기지 않았을 거예요. (디자이너가 이 화면을 그대로 건네줬다면, 그대로 출시하세요!)',
    readyForLaunch: '출시 준비가 거의 끝난 나만의 앱!',
    exciting: '(오, 이거 신나는데요!)',
  },
  errorScreen: {
    title: '뭔가 잘못되었습니다!',
    friendlySubtitle:
      '이 화면은 오류가 발생했을 때 프로덕션에서 사용자에게 보이는 화면입니다. 이 메시지(`app/i18n/ko`에 있음)와 레이아웃(`app/screens/ErrorScreen`)도 직접 바꾸고 싶으실 거예요. 이 화면을 완전히 없애려면 `app/app`에서 <ErrorBoundary> 컴포넌트를 확인하세요.',
    reset: '초기화',
  },
  followingScreen: {
    signedInAs: '로그인 계정:',
    reconnect: '다시 연결',
    reconnectHint: 'Threads 사용자 이름과 Twitter 로그인부터 다시 시작합니다',
    title: 'Twitter 팔로잉 ',
    titleWithCount: 'Twitter 팔로잉 (%{count})',
    summary: '%{total}명 중 %{onThreads}명이 Threads에 있어요',
    offline: '오프라인: %{date} 기준 목록을 보여 드려요',
    filterAll: '전체',
    filterOnThreads: 'Threads 사용 중',
    filterInvite: '초대할 사람',
    searchLabel: '팔로우하는 계정 검색',
    searchPlaceholder: '이름 또는 @핸들로 검색',
    clearSearch: '검색어 지우기',
    everyone: '모두 불러왔어요',
    nothingFound: '찾은 계정이 없어요',
    loadFailed: '더 불러오지 못했어요',
    retry: '다시 시도',
    loadingMore: '계정을 더 불러오는 중',
    bannerText: '친구가 Hopover에 가입하면 알려 드려요',
    bannerEnable: '알림 켜기',
    bannerClose: '닫기',
  },
  followingRow: {
    follow: '팔로우',
    invite: '초대',
    developer: '개발자',
    fromBio: '프로필 소개에서',
    fromWebsite: '웹사이트에서',
    followLabel: 'Threads에서 %{name} 팔로우',
    inviteLabel: '%{name} 초대하기',
    profileLabel: '%{name}의 Twitter 프로필',
    tappedHint: '이전에 누른 항목이에요',
  },
  emptyStateComponent: {
    generic: {
      heading: '너무 텅 비어서.. 너무 슬퍼요..',
      content: '데이터가 없습니다. 버튼을 눌러서 리프레쉬 하시거나 앱을 리로드하세요.',
      button: '다시 시도해봅시다',
    },
  },
};

export default ko;
