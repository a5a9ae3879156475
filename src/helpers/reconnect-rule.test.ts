import { RECONNECT_SETTLE_MS, ReconnectRule } from './reconnect-rule';

describe('ReconnectRule', () => {
  let log: string[];
  let rule: ReconnectRule;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    rule = new ReconnectRule(
      () => log.push('reload'),
      (offline) => log.push(offline ? 'offline' : 'online'),
    );
  });

  afterEach(() => {
    rule.dispose();
    vi.useRealTimers();
  });

  it('reloads once, after the network has settled, however many connect events the return brings', () => {
    rule.disconnected();
    rule.connected();
    rule.connected();
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS - 1);
    expect(log).toEqual(['offline']);
    rule.connected();
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['offline', 'online', 'reload']);
    rule.connected();
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS * 2);
    expect(log).toEqual(['offline', 'online', 'reload']);
  });

  it('reloads again on the next return, and never without a drop', () => {
    rule.connected();
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS);
    expect(log).toEqual([]);
    for (let i = 0; i < 2; i++) {
      rule.disconnected();
      rule.connected();
      vi.advanceTimersByTime(RECONNECT_SETTLE_MS);
    }
    expect(log.filter((e) => e === 'reload')).toHaveLength(2);
  });

  it('calls the reload off when the network drops again during the wait, and keeps saying so', () => {
    rule.disconnected();
    rule.connected();
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS / 2);
    rule.disconnected();
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS);
    expect(log).toEqual(['offline', 'offline']);
    rule.connected();
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS);
    expect(log).toEqual(['offline', 'offline', 'online', 'reload']);
  });

  it('sends nothing once its screen is gone', () => {
    rule.disconnected();
    rule.connected();
    rule.dispose();
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS);
    expect(log).toEqual(['offline']);
  });
});
