/*
 * Checks community profiles, and what is left of a picture after its upload. The first group reads
 * and changes profiles over HTTP. The second uploads a photo full of camera and position data,
 * once in a post and once as a profile picture, then reads the stored file from the storage and
 * searches it for traces. It has its own app because it needs a public address for pictures.
 */
import exifr from 'exifr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityUserProfile, StreamTopic } from '../../contract/community.js';
import { createTestApp, createTopic, newMember, pngDataUrl, reply, type TestApp } from '../test-support/index.js';

describe('community profiles', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it("gives a member without a nickname an empty one, with the account's gender and registration", async () => {
    // The missing nickname, location and introduction come back as empty texts, while the birth
    // date has no key at all; the strict comparison would notice one.
    const kim = await newMember(t, { displayName: null });
    expect((await kim.get('/communityUserProfile/')).json()).toStrictEqual({
      userID: kim.account.id,
      displayName: '',
      gender: 'female',
      location: '',
      registrationDate: kim.account.createdAt,
      postCount: 0,
      profileText: '',
      supporter: false,
    });
  });

  it("shows a member's profile to others with every field, and the topics they opened", async () => {
    const [lee, viewer] = [await newMember(t, { displayName: 'Lee', gender: 'male' }), await newMember(t)];
    // Set through the repository, so the test doesn't depend on a route for changing these
    // details.
    await t.repositories.communityUsers.setDetails(lee.account.id, {
      birthDate: '1971-04-02',
      location: 'Graz',
      supporter: true,
    });
    const first = await createTopic(t, lee, 'My first topic', 'Hello');
    t.clock.advance(1000);
    const second = await createTopic(t, lee, 'My second topic', 'Hello again');
    await reply(lee, first, 'Bumping my own topic');
    await createTopic(t, viewer, 'Not by Lee', 'Other words');

    const profile: CommunityUserProfile = (await viewer.get(`/communityUserProfile/${lee.account.id}`)).json();
    // postCount counts posts, not topics: the opening posts of two topics and one reply make 3.
    expect(profile).toStrictEqual({
      userID: lee.account.id,
      displayName: 'Lee',
      gender: 'male',
      birthDate: '1971-04-02',
      location: 'Graz',
      registrationDate: lee.account.createdAt,
      postCount: 3,
      profileText: '',
      supporter: true,
    });
    const topics: StreamTopic[] = (await viewer.get(`/communityUserProfile/${lee.account.id}/topics`)).json();
    // The comparison covers the order as well, and the viewer's own topic must not appear.
    expect(topics.map((topic) => topic.topicID)).toStrictEqual([first, second]);
  });

  // The long hexadecimal id has the right form but belongs to nobody, hence 404, whereas "someone"
  // fails on its form with 400.
  it.each([
    ['an unknown member', '/communityUserProfile/0123456789abcdef01234567', 404],
    ["an unknown member's topics", '/communityUserProfile/0123456789abcdef01234567/topics', 404],
    ['a malformed id', '/communityUserProfile/someone', 400],
  ])('answers %s', async (_label, path, status) => {
    expect((await (await newMember(t)).get(path)).statusCode).toBe(status);
  });

  it('needs a login', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/backend/communityUserProfile/' })).statusCode).toBe(401);
  });

  describe("changing one's own profile", () => {
    it('cleans the introduction and keeps it to 250 characters', async () => {
      const member = await newMember(t);
      const put = (body: Record<string, unknown>) => member.put('/communityUserProfile', body);
      expect(
        (await put({ profileText: 'Hi, I am <b>Kim</b><script>alert(1)</script><img src=x onerror=alert(2)>' }))
          .statusCode,
      ).toBe(200);
      // Bold text stays, the script goes together with its content, and the image is dropped with
      // its handler.
      expect((await member.get('/communityUserProfile/')).json().profileText).toBe('Hi, I am <b>Kim</b>');
      expect((await put({ profileText: 'x'.repeat(250) })).statusCode).toBe(200);
      expect((await put({ profileText: 'x'.repeat(251) })).statusCode).toBe(400);
      // A picture has to be sent as data, so a web address is refused. An extra userID is refused
      // too, not silently ignored.
      expect((await put({ profileText: 'ok', profileImage: 'https://elsewhere.example/me.png' })).statusCode).toBe(400);
      expect((await put({ profileText: 'ok', userID: 'someone else' })).statusCode).toBe(400);
      // Still the last accepted text. The refused requests changed nothing, even the two whose
      // text "ok" was valid in itself.
      expect((await member.get('/communityUserProfile/')).json().profileText).toBe('x'.repeat(250));
    });

    it('stores a new picture as the profile picture, re-encoded and within 1080 pixels', async () => {
      const member = await newMember(t);
      expect(
        (await member.put('/communityUserProfile', { profileText: '', profileImage: await pngDataUrl(1500, 1200) }))
          .statusCode,
      ).toBe(200);
      // The key is built from the account id and a fixed name, so the test can find the picture
      // without asking the API.
      const stored = await t.storage.get(`${member.account.id}/profile-image-thumb.png`);
      // The longer side shrinks from 1500 to 1080, a factor of 0.72, which turns the height of
      // 1200 into 864 and keeps the proportions.
      expect(await sharp(stored!.body).metadata()).toMatchObject({ format: 'png', width: 1080, height: 864 });
    });
  });
});

describe('uploaded pictures', () => {
  let t: TestApp;

  beforeAll(async () => {
    // Messages of posts link their pictures under this address; the post case below cuts it off
    // again to get the storage key.
    t = await createTestApp({ env: { PICTURES_PUBLIC_URL: 'https://pictures.example/' } });
  });
  afterAll(async () => {
    await t?.close();
  });

  /** A phone photo: JPEG with the camera, its serial number and the GPS position in EXIF. */
  const phonePhoto = async (): Promise<string> => {
    // At 64 by 48 pixels the photo is far below the 1080 allowed for a profile picture, so its
    // metadata has to go even when nothing needs shrinking.
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#88aa44' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', Software: 'Camera 1.0' },
        IFD2: { BodySerialNumber: 'SERIAL123456' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '48/1 12/1 3000/100',
          GPSLongitudeRef: 'E',
          GPSLongitude: '16/1 22/1 1500/100',
        },
      })
      .toBuffer();
    // Reads the position back to prove the fixture works; without it the test could pass on a
    // photo that never had one. 48 degrees, 12 minutes and 30 seconds are 48 + 0.2 + 0.0083 =
    // 48.2083.
    const gps = await exifr.gps(jpeg);
    // The fixture must carry what the upload has to remove.
    expect(gps?.latitude).toBeCloseTo(48.2083, 3);
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  };

  it.each([
    [
      'a post',
      async () => {
        const member = await newMember(t);
        const topicId = await createTopic(t, member, 'Where I walk', 'A photo of my walk', await phonePhoto());
        // The key of a post's picture isn't known beforehand, so it is read from the image tag,
        // which must open the message.
        const message: string = (await member.get(`/communityTopic/${topicId}`)).json().posts[0].message;
        return /^<img src='https:\/\/pictures\.example\/([^']+)'\/>/.exec(message)![1]!;
      },
    ],
    [
      'a profile',
      async () => {
        // Here the key is known from the account id. It ends in .png although a JPEG was uploaded.
        const member = await newMember(t);
        await member.put('/communityUserProfile', { profileText: '', profileImage: await phonePhoto() });
        return `${member.account.id}/profile-image-thumb.png`;
      },
    ],
  ])('keep no position, camera or serial number when added to %s', async (_label, upload) => {
    const key = await upload();
    const stored = await t.storage.get(key);
    expect(stored).toBeDefined();
    const metadata = await sharp(stored!.body).metadata();
    // None of the four metadata blocks may remain, the colour profile included.
    expect([metadata.exif, metadata.xmp, metadata.iptc, metadata.icc]).toStrictEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // An error while parsing counts as no position, since a file without such data may not be
    // readable for exifr.
    expect(await exifr.gps(stored!.body).catch(() => undefined)).toBeUndefined();
    // latin1 turns each byte into exactly one character, so the search covers the whole file,
    // including remains that neither library would report as metadata.
    const bytes = stored!.body.toString('latin1');
    for (const trace of ['PhoneMaker', 'SERIAL123456', 'Exif']) expect(bytes).not.toContain(trace);
  });
});
