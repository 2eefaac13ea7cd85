import type { Translations } from './en';

const ko: Translations = {
  common: {
    ok: '확인!',
    cancel: '취소',
    back: '뒤로',
  },
  onboarding: {
    title: 'Hopover',
    loading: '불러오는 중…',
  },
  threadNameScreen: {
    label: 'Threads 사용자 이름을 입력하세요:',
    preview: '미리 보기',
    previewLabel: 'Threads에서 %{username} 미리 보기',
    next: '다음',
    hintCharacters: '영문자, 숫자, "." 및 "_"만 사용할 수 있습니다.',
    hintLength: '최대 30자까지 입력할 수 있습니다.',
  },
  notificationScreen: {
    message: '내가 팔로우하는 사람이 Threads 계정을 연결하면 Hopover가 알려 드립니다.',
    enable: '알림 켜기',
    skip: '알림을 받지 않을래요',
  },
  welcomeScreen: {
    message: 'Twitter에 로그인하여 계정을 연결하세요.',
    logIn: 'Twitter에 로그인',
  },
  rewardedAdScreen: {
    message: '광고를 시청하고 Twitter에서 팔로우하는 계정을 가져오세요.',
    showAd: '팔로잉 가져오기',
  },
  startupAlerts: {
    loginFailedTitle: '로그인하지 못했습니다',
    loginFailedMessage: '네트워크 연결을 확인한 후 다시 시도하세요.',
    updateRequiredTitle: '업데이트 필요',
    updateRequiredMessage: '앱을 최신 버전으로 업데이트하세요.',
    update: '업데이트',
    dismiss: '확인',
  },
  errorScreen: {
    title: '뭔가 잘못되었습니다!',
    friendlySubtitle:
      'Hopover에서 처리할 수 없는 문제가 발생했습니다. 초기화를 눌러 다시 시작하세요. 목록은 서버에 안전하게 보관되어 있습니다.',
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
  iconComponent: {
    back: '뒤로',
    bell: '알림',
    caretLeft: '이전',
    caretRight: '다음',
    check: '완료',
    clap: '박수',
    community: '커뮤니티',
    components: '구성 요소',
    debug: '디버그',
    github: 'GitHub',
    heart: '좋아요',
    hidden: '숨기기',
    ladybug: '문제 신고',
    lock: '잠금',
    menu: '메뉴',
    more: '더 보기',
    pin: '고정',
    podcast: '팟캐스트',
    settings: '설정',
    slack: 'Slack',
    view: '보기',
    x: '닫기',
  },
};

export default ko;
