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
  emptyStateComponent: {
    generic: {
      heading: '너무 텅 비어서.. 너무 슬퍼요..',
      content: '데이터가 없습니다. 버튼을 눌러서 리프레쉬 하시거나 앱을 리로드하세요.',
      button: '다시 시도해봅시다',
    },
  },
  deleteData: {
    button: '내 데이터 삭제',
    deleting: '데이터를 삭제하는 중…',
    confirmTitle: '데이터를 삭제할까요?',
    confirmMessage:
      'Hopover 계정과 함께 저장된 모든 정보가 서버와 이 휴대폰에서 삭제됩니다. Threads 및 Twitter 사용자 이름, 팔로우하는 계정 목록, 대기 중인 알림이 모두 포함됩니다. 이 작업은 되돌릴 수 없습니다.',
    confirm: '삭제',
    cancel: '취소',
    doneTitle: '데이터가 삭제되었습니다',
    doneMessage: 'Hopover를 처음부터 다시 시작합니다.',
    failedTitle: '데이터를 삭제하지 못했습니다',
    failedMessage: '아무것도 삭제되지 않았습니다. 인터넷 연결을 확인한 후 다시 시도해 주세요.',
  },
};

export default ko;
