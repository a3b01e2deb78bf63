import { lazyModule } from './lazy_module';

// One fetch for everyone who waits; a failed fetch is reported and the next load tries again.

describe('lazyModule', () => {
  it('fetches once for every caller and tells subscribers when it is there', async () => {
    const fetchModule = jest.fn(async () => ({ answer: 42 }));
    const module = lazyModule(fetchModule);
    const heard = jest.fn();
    module.subscribe(heard);
    expect(module.current()).toBeNull();
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.current()).toEqual({ answer: 42 });
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    await module.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('keeps the failure until the next load, which fetches again', async () => {
    const fetchModule = jest
      .fn<Promise<{ answer: number }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ answer: 42 });
    const module = lazyModule(fetchModule);
    const states: [unknown, unknown][] = [];
    const stop = module.subscribe(() => states.push([module.current(), module.failure()]));
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.failure()).toEqual(new Error('offline'));
    await expect(module.load()).resolves.toEqual({ answer: 42 });
    expect(states).toEqual([
      [null, new Error('offline')],
      [null, null],
      [{ answer: 42 }, null],
    ]);
    stop();
  });
});
