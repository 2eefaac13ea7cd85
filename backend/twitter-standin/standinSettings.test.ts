import { DEFAULT_PAGE_SIZE, standinOptionsFrom } from './standinSettings';

describe("the stand-in's page size setting", () => {
  it.each([
    [undefined, DEFAULT_PAGE_SIZE],
    ['', DEFAULT_PAGE_SIZE],
    ['20', 20],
  ])('TWITTER_PAGE_SIZE=%p serves %p accounts a page', (text, size) => {
    expect(standinOptionsFrom({ TWITTER_PAGE_SIZE: text }).pageSize).toBe(size);
  });

  it.each(['0', '-5', '2.5', 'fifty'])('refuses TWITTER_PAGE_SIZE=%p, naming it', (text) => {
    expect(() => standinOptionsFrom({ TWITTER_PAGE_SIZE: text })).toThrow(`"${text}"`);
  });
});
