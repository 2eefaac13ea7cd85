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
  twitterOverlay: {
    close: '닫기',
  },
  importProgress: {
    importing: 'Twitter에서 가져오는 중… 계정 {{accounts}}개 읽음',
    waiting:
      'Twitter가 잠시 기다려 달라고 합니다. 약 {{minutes}}분 뒤에 자동으로 이어서 가져옵니다. 지금까지 계정 {{accounts}}개 읽음.',
    complete: '팔로우한 계정 {{accounts}}개를 모두 가져왔습니다',
    interrupted: '계정 {{accounts}}개를 가져온 뒤 중단되었습니다',
    resume: '이어서 가져오기',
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
