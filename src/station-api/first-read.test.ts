import { dropFirstRead, sendFirstRead, takeFirstRead } from './first-read';

const URL_A = 'http://127.0.0.1:4100/cls/api/app/grade.php?sit=1042';

describe('the first read', () => {
  let answer: (response: Partial<Response>) => void;
  let fetched: { url: string; init: RequestInit }[];

  beforeEach(() => {
    fetched = [];
    // A request that is never answered, and fails as a browser's does when its signal aborts.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return new Promise((resolve, reject) => {
        answer = resolve;
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      });
    });
  });

  afterEach(() => {
    dropFirstRead();
    vi.unstubAllGlobals();
  });

  it('is sent at once and handed to the first who asks for its address, once', async () => {
    sendFirstRead(URL_A, 10_000);
    expect(fetched.map((f) => f.url)).toEqual([URL_A]);
    // its time-out is the request's own signal: no timer that the start-up's sweep would cancel
    expect(fetched[0]!.init.signal).toBeInstanceOf(AbortSignal);
    expect(takeFirstRead(`${URL_A}&week=1`)).toBeUndefined();
    const taken = takeFirstRead(URL_A);
    expect(takeFirstRead(URL_A)).toBeUndefined();
    answer({ ok: true, status: 200, text: async () => '{"PRO_NOME":"Manhã Horizonte"}' });
    await expect(taken).resolves.toBe('{"PRO_NOME":"Manhã Horizonte"}');
  });

  it('rejects to its taker on an error status, and a read nobody took can be dropped', async () => {
    sendFirstRead(URL_A, 10_000);
    const taken = takeFirstRead(URL_A);
    answer({ ok: false, status: 500, text: async () => '' });
    await expect(taken).rejects.toThrow('answered 500');
    sendFirstRead(URL_A, 10_000);
    dropFirstRead();
    expect(takeFirstRead(URL_A)).toBeUndefined();
  });

  it('gives up on a back-end that never answers, once its time is out', async () => {
    sendFirstRead(URL_A, 30);
    const taken = takeFirstRead(URL_A);
    await expect(taken).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(fetched[0]!.init.signal!.aborted).toBe(true);
  });
});
