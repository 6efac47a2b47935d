/*
 * Covers the video search at two levels. The first group calls the search and address helpers
 * directly, with no server involved. The second drives the search and saveSearchResult methods
 * through DDP clients, with two teachers, a student and a guest set up beforehand, and checks both
 * what is stored and what reaches a subscribed student. Saved items stay in the collection, so the
 * refusal cases compare counts from before and after each call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { SharedMedia } from 'imports/api/shared-media/shared-media';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { searchCatalogue, youTubeIdOfLink, YOUTUBE_ID } from './search-catalogue';
import { isImageAddress } from './saved-video';
import { youTubeCatalogue } from './youtube-catalogue';

describe('the stand-in search', () => {
  it('finds the catalogue videos that hold the words, the best matches first', () => {
    const titles = (q: string) => searchCatalogue(q).map((r) => r.title1);
    // The candles video holds both words and scores 2. The other two hold only 'shabbat', score 1
    // each, and so keep their catalogue order.
    expect(titles('Shabbat candles')).toEqual(['Lighting the Shabbat Candles', 'Shabbat Shalom Hey!', 'Baking Challah at Home']);
    // Several videos score 1 here, so the first place goes to the one listed first in the
    // catalogue.
    expect(titles('song')[0]).toBe('The Shema Song for Kids');
    // Neither the capitals of the query nor the curly apostrophe of the title may stand in the way
    // of the match.
    expect(titles('VAHAVTA')).toEqual(['V’ahavta, Slowly']);
    expect(titles('   ')).toEqual([]);
    expect(titles('zebra giraffe')).toEqual([]);
    expect(searchCatalogue('challah')[0]).toEqual({
      remoteId: 'ChallahBake',
      title1: 'Baking Challah at Home',
      title2: 'Braid your own loaf for Shabbat',
      coverArtUrl: {
        '1x': '/sharedmedia/youtube/baking-challah.png',
        '2x': '/sharedmedia/youtube/baking-challah@2x.png',
        '3x': '/sharedmedia/youtube/baking-challah@3x.png',
      },
    });
    // An id of another form would make its video unreachable by a pasted link, and saving it would
    // be refused.
    expect(youTubeCatalogue.every((v) => YOUTUBE_ID.test(v.remoteId))).toBe(true);
  });

  // The undefined rows fail for different reasons: an id of 5 characters, a foreign host, a scheme
  // that is not http or https although the host is youtu.be, and plain words whose space makes the
  // address unparsable.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['youtube.com/watch?v=ShmaKids001', 'ShmaKids001'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://example.org/watch?v=dQw4w9WgXcQ', undefined],
    ['javascript://youtu.be/dQw4w9WgXcQ', undefined],
    ['shabbat songs', undefined],
  ])('reads the link %s as the video %s', (link, id) => {
    expect(youTubeIdOfLink(link)).toBe(id);
  });

  it('answers a pasted link with that one video, from the catalogue when it holds it', () => {
    expect(searchCatalogue('https://youtu.be/ShmaKids001')).toEqual([searchCatalogue('shema song kids')[0]]);
    // The spaces around the link are trimmed before it is parsed. The catalogue does not hold this
    // id, so the title is made from the id and the cover is the general one.
    expect(searchCatalogue(' https://youtu.be/dQw4w9WgXcQ ')).toEqual([
      {
        remoteId: 'dQw4w9WgXcQ',
        title1: 'YouTube video dQw4w9WgXcQ',
        title2: '',
        coverArtUrl: expect.objectContaining({ '1x': '/sharedmedia/youtube/youtube-video.png' }),
      },
    ]);
  });

  // Relative and https addresses pass, while javascript: and data: are refused. The row with a tab
  // matters because URL parsers drop tabs, so a browser would still read it as javascript:.
  it.each([
    ['/sharedmedia/youtube/a.png', true],
    ['https://i.ytimg.com/vi/x/hq.jpg', true],
    ['covers/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['java\tscript:alert(1)', false],
    ['', false],
  ])('takes %s as a cover address: %s', (address, ok) => {
    expect(isImageAddress(address)).toBe(ok);
  });
});

const server = useTestServer();
const ids: Record<string, string> = {};
/**
 * Its title differs from the one typed in the save test, which shows that the teacher's title is
 * the one stored.
 */
const result = {
  remoteId: 'ShabbatSong',
  title1: 'From YouTube',
  title2: '',
  coverArtUrl: { '1x': '/sharedmedia/youtube/a.png', '2x': '/sharedmedia/youtube/a@2x.png' },
};

beforeAll(() => {
  // Fills the existing object, since ids is a constant. Tables for it.each are built before this
  // runs, so they must name users by key and not by id.
  Object.assign(ids, createTestUsers({ cohen: 'teacher', levy: 'teacher', noa: 'student', guest: 'guest' }));
  Classrooms.insert({ _id: 'aleph', title: 'Aleph', teachers: [{ _id: ids.cohen }], students: [{ _id: ids.noa, fullname: 'Noa' }] });
  Classrooms.insert({ _id: 'bet', title: 'Bet', teachers: [{ _id: ids.levy }], students: [] });
  Sections.insert({ _id: '7', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '4', practiceTextNumber: 1, productNid: '1', texts: [] });
  // The highest order so far is 4, so the first video saved gets 5.
  SharedMedia.insert({ _id: 'builtin', type: 'videoTL', title1: 'Built in', order: 4, updatedBy: 'fixture' });
});

const signedIn = (key: string) => signedInClient(server.wsUrl, key);

describe('search and saveSearchResult over DDP', () => {
  it('lets a teacher search and save a video, which reaches his student live with only the known fields', async () => {
    const cohen = await signedIn('cohen');
    const noa = await signedIn('noa');
    // Subscribed before the save, so the video can reach him only as a live change.
    await noa.subscribe('learnMode', '7', undefined);
    const found = await cohen.call('search', 'challah');
    expect((found.result as { remoteId: string }[]).map((r) => r.remoteId)).toEqual(['ChallahBake']);

    // Adds fields that a client has no say in. The exact comparison below fails if one of them is
    // stored, or if updatedBy stays 'fixture' instead of becoming the teacher's id.
    const sent = { ...result, mediaType: 'video', segments: [{ type: 'cut', startAt: 0, endAt: 999 }], updatedBy: 'fixture', url: { mp4: 'x' } };
    expect(await cohen.call('saveSearchResult', '7', 'aleph', 'songs', '  Shabbat Song ', 'For Friday', sent)).toEqual({ result: undefined });
    await noa.until(() => noa.docs('sharedmedia').some((d) => d.remoteId === 'ShabbatSong'));
    const [saved] = noa.docs('sharedmedia').filter((d) => d.remoteId === 'ShabbatSong');
    expect(saved).toEqual({
      _id: expect.any(String),
      type: 'videoYouTube',
      title1: 'Shabbat Song',
      title2: 'For Friday',
      remoteId: 'ShabbatSong',
      category: 'songs',
      coverArtUrl: result.coverArtUrl,
      sectionId: '7',
      classroomId: 'aleph',
      createdBy: ids.cohen,
      updatedBy: ids.cohen,
      order: 5,
    });
    cohen.close();
    noa.close();
  });

  it('keeps a cover that is not given out of the item', async () => {
    const cohen = await signedIn('cohen');
    // NoCoverArt1 has the 11 characters of a video id, so the missing cover is all that sets this
    // save apart. The empty second title is accepted.
    expect((await cohen.call('saveSearchResult', '7', 'aleph', 'homeVideos', 'No cover', '', { remoteId: 'NoCoverArt1' })).error).toBeUndefined();
    // Checks that the key itself is absent, not just that it has no value.
    expect(SharedMedia.findOne({ remoteId: 'NoCoverArt1' })).not.toHaveProperty('coverArtUrl');
    cohen.close();
  });

  // Each row gives a description, the user's key or null for nobody, the method with its
  // parameters, and the expected code. The refused saves each depart from a valid one in a single
  // point, so the code can be traced to that point. The long search text is 799 characters after
  // trimming, above the limit of 500.
  it.each<[string, string | null, unknown[], number]>([
    ['a student’s search', 'noa', ['search', 'shabbat'], 403],
    ['a guest’s search', 'guest', ['search', 'shabbat'], 403],
    ['a search by nobody signed in', null, ['search', 'shabbat'], 403],
    ['a search text too long', 'cohen', ['search', 'shabbat '.repeat(100)], 400],
    ['a student’s save', 'noa', ['saveSearchResult', '7', 'aleph', 'songs', 'T', '', result], 403],
    ['a save by nobody signed in', null, ['saveSearchResult', '7', 'aleph', 'songs', 'T', '', result], 403],
    ['a save for another teacher’s classroom', 'levy', ['saveSearchResult', '7', 'aleph', 'songs', 'T', '', result], 403],
    ['a save for no classroom', 'cohen', ['saveSearchResult', '7', null, 'songs', 'T', '', result], 400],
    ['a save to a section that does not exist', 'cohen', ['saveSearchResult', '99', 'aleph', 'songs', 'T', '', result], 404],
    ['a save without a category', 'cohen', ['saveSearchResult', '7', 'aleph', '', 'T', '', result], 400],
    ['a save of an unknown category', 'cohen', ['saveSearchResult', '7', 'aleph', 'music', 'T', '', result], 400],
    ['a save with a blank title', 'cohen', ['saveSearchResult', '7', 'aleph', 'songs', '   ', '', result], 400],
    ['a save of an id that is no YouTube id', 'cohen', ['saveSearchResult', '7', 'aleph', 'songs', 'T', '', { remoteId: '../../etc' }], 400],
    [
      'a save with a script as cover',
      'cohen',
      ['saveSearchResult', '7', 'aleph', 'songs', 'T', '', { remoteId: 'ShabbatSong', coverArtUrl: { '1x': 'javascript:alert(1)' } }],
      400,
    ],
    [
      'a save with a cover that is no image set',
      'cohen',
      ['saveSearchResult', '7', 'aleph', 'songs', 'T', '', { remoteId: 'ShabbatSong', coverArtUrl: 'a.png' }],
      400,
    ],
  ])('refuses %s', async (_what, who, [method, ...params], code) => {
    // With no key the connection is opened but never logged in.
    const c = who ? await signedIn(who) : await TestDdpClient.open(server.wsUrl);
    const before = SharedMedia.find().count();
    expect((await c.call(method as string, ...params)).error).toMatchObject({ error: code });
    // A refused save must not leave an item behind.
    expect(SharedMedia.find().count()).toBe(before);
    c.close();
  });
});
