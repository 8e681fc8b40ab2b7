/*
 * Exercises the embedded store's access rules through real uploads and reads, switching the
 * signed-in account in between. Uploads run as the lender; the reads then show who gets the bytes
 * back, and refusals are recognised by part of the error's message.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFileStorage, MAX_IMAGE_BYTES } from './file_storage';

/**
 * The store asks for the uid at each upload or read, so `as` switches accounts on the same files.
 * Each test passes its own name, hence its own database.
 */
function store(name: string) {
  let uid: string | null = 'lender';
  const s = createLocalFileStorage({ name, currentUid: () => uid, makeUrl: () => 'blob:shown' });
  return { s, as: (u: string | null) => (uid = u) };
}

const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

describe('the embedded file store', () => {
  it('keeps a file under its link and shows it to its owner and the reader he named only', async () => {
    const { s, as } = store('files-1');
    const link = await s.upload('images/lender/a.jpg', png, { contentType: 'image/png' });
    expect(link).toBe('localfile:images/lender/a.jpg');
    expect(new Uint8Array((await s.read(link)).bytes)).toEqual(new Uint8Array([1, 2, 3]));
    const forAgent = await s.upload('images/lender/b.jpg', png, {
      contentType: 'image/png',
      readers: ['agent'],
    });
    as('agent');
    await expect(s.read(forAgent)).resolves.toBeTruthy();
    await expect(s.read(link)).rejects.toThrow('may not read');
    as(null);
    await expect(s.read(forAgent)).rejects.toThrow('may not read');
  });

  it("lets each of the lender's agents read a borrower's photo, and no one the lender did not name", async () => {
    const { s, as } = store('files-3');
    // The empty name and the one with a comma are dropped, so `forUid` is 'agentA,agentB',
    // compared as two whole uids; keeping 'bad,name' would let accounts 'bad' and 'name' read the
    // photo.
    const photo = await s.upload('images/lender/borrower.jpg', png, {
      contentType: 'image/png',
      readers: ['agentA', 'agentB', 'bad,name', ''],
    });
    for (const agent of ['agentA', 'agentB']) {
      as(agent);
      await expect(s.read(photo)).resolves.toBeTruthy();
    }
    // Neither a part of a uid, nor the pieces of a uid that holds the separator, nor nobody's empty uid.
    for (const other of ['agent', 'bad', 'name', 'agentA,agentB', '']) {
      as(other);
      await expect(s.read(photo)).rejects.toThrow('may not read');
    }
  });

  // Each row fails one condition of the write rule, which is checked before the bytes are read;
  // the last is one byte over the limit, at 10,485,761.
  it.each([
    ['another account folder', 'images/other/a.jpg', png],
    ['the root', 'a.jpg', png],
    ['a file that is not a picture', 'images/lender/a.jpg', new Blob(['x'], { type: 'text/plain' })],
    [
      'a picture that is too large',
      'images/lender/a.jpg',
      new Blob([new Uint8Array(MAX_IMAGE_BYTES + 1)], { type: 'image/png' }),
    ],
  ])('refuses a write to %s', async (_what, path, data) => {
    const { s } = store('files-2');
    await expect(s.upload(path, data, { contentType: data.type })).rejects.toThrow('may not write');
  });
});
