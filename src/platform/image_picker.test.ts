/*
 * Checks the in-memory picture store's path building and the fake picker's answers. The second
 * case changes the answer through the test driver, which shares the picker with the fake platform
 * it was given.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker, MemoryImageFiles } from './image_picker';
import { createFakePlatform } from './fake_platform';
import { createDriver } from './test_hooks';

describe('image picking', () => {
  // Slashes become underscores but dots stay, so "../../etc/passwd" ends as ".._.._etc_passwd"; an
  // empty name becomes "image.jpg".
  it.each([
    ['avatar.jpg', /^memory:\/\/images\/1\/avatar\.jpg$/],
    ['../../etc/passwd', /^memory:\/\/images\/1\/\.\._\.\._etc_passwd$/],
    ['', /^memory:\/\/images\/1\/image\.jpg$/],
  ])('keeps %j under a path of its own whose last segment names it', (name, path) => {
    // A new store per case keeps the path number at 1, and the fixed address avoids needing
    // `URL.createObjectURL`.
    const files = new MemoryImageFiles(() => 'blob:x');
    const blob = new Blob(['x']);
    const kept = files.put(blob, name);
    expect(kept.path).toMatch(path);
    expect(files.get(kept.path)).toBe(blob);
  });

  it('the fake answers the fixture or a cancel as the driver sets, recording each ask', async () => {
    const fakes = createFakePlatform();
    const driver = createDriver(fakes);
    const picker: FakeImagePicker = fakes.imagePicker;
    const picked = await picker.pickImage('camera', 30);
    expect(picked?.path).toMatch(/fixture\.png$/);
    const bytes = new Uint8Array(await (await picker.readFile(picked!.path)).arrayBuffer());
    // A PNG starts with a non-text byte, so the letters sit at offsets 1 to 3.
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    driver.setNextImagePick('cancel');
    await expect(picker.pickImage('gallery', 30)).resolves.toBeNull();
    // The cancelled ask is listed too, because recording comes before the answer is chosen.
    expect(picker.requests).toEqual([
      { source: 'camera', quality: 30 },
      { source: 'gallery', quality: 30 },
    ]);
    await expect(picker.readFile('memory://images/99/none.jpg')).rejects.toThrow('No such picture');
  });
});
