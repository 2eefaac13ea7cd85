import { privacyPageResponse } from './privacyPage';

describe('privacyPageResponse', () => {
  it.each`
    method    | path                  | status
    ${'GET'}  | ${'/privacy'}         | ${200}
    ${'HEAD'} | ${'/privacy'}         | ${200}
    ${'POST'} | ${'/privacy'}         | ${null}
    ${'GET'}  | ${'/privacy/x'}       | ${null}
    ${'GET'}  | ${'/rest/v1/privacy'} | ${null}
  `('answers $method $path with $status', async ({ method, path, status }) => {
    const response = privacyPageResponse(method, path);
    expect(response?.status ?? null).toBe(status);
    if (method === 'GET' && response) {
      expect(await response.text()).toContain('reads the list of accounts you follow on Twitter');
    }
  });
});
