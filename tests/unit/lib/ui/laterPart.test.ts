import { describe, expect, it, vi } from 'vitest';
import { laterPart } from '../../../../lib/ui/laterPart.ts';

/** A module whose fetch the test settles by hand. */
function heldModule() {
  const fetches: { resolve: (m: { name: string }) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () => new Promise<{ name: string }>((resolve, reject) => void fetches.push({ resolve, reject })),
  );
  return { load, fetches };
}

describe('laterPart', () => {
  it('runs the uses made before the module came once it arrives, in order, and later ones at once', async () => {
    const { load, fetches } = heldModule();
    const part = laterPart(load);
    const ran: string[] = [];
    part.use(m => ran.push(`first ${m.name}`));
    part.fetchAhead();
    part.use(m => ran.push(`second ${m.name}`));
    expect([load.mock.calls.length, ran]).toEqual([1, []]);
    fetches[0].resolve({ name: 'card' });
    await vi.waitFor(() => expect(ran).toEqual(['first card', 'second card']));
    part.use(m => ran.push(`third ${m.name}`));
    expect(ran).toEqual(['first card', 'second card', 'third card']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again at the next use after a module that could not be fetched, dropping the uses that waited', async () => {
    const { load, fetches } = heldModule();
    const part = laterPart(load);
    const ran: string[] = [];
    part.use(() => ran.push('lost'));
    fetches[0].reject(new Error('offline'));
    await new Promise(resolve => setTimeout(resolve, 0));
    part.use(m => ran.push(m.name));
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1].resolve({ name: 'popups' });
    await vi.waitFor(() => expect(ran).toEqual(['popups']));
  });
});
