// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { DataError } from 'platform/data';
import { CustomSingAlongs } from 'imports/api/teacher-view/custom-sing-along';
import { CustomizePage, REPLACE_QUESTION, UNSUPPORTED_FILE, type CustomizePageProps, type ShownSingAlong } from './customize-page';

/**
 * Created through vi.hoisted so that it already exists when the mock factory below runs.
 */
const { callServer } = vi.hoisted(() => ({ callServer: vi.fn() }));
vi.mock('imports/helpers/callServer', () => ({ callServer }));
// The fixed id is what the uploaded metadata is later expected to contain.
vi.mock('imports/helpers/getClassroomIdsForTeacherId', () => ({ getClassroomIdsForTeacherId: () => ['aleph'] }));

/**
 * The content is a single letter, as the page goes by the type the file reports.
 */
const file = (name: string, type: string) => new File(['x'], name, { type });
/**
 * Has an original file, so the page treats it as available, and is enabled, so a flip must ask for
 * false.
 */
const existing: ShownSingAlong = {
  _id: 'old',
  original: { name: 'old.mp4', type: 'video/mp4', size: 1 },
  complete: true,
  metadata: { sectionId: '7', uploadedBy: 'cohen', classrooms: ['aleph'], title: 'Sing Along!', enabled: true, lastModified: new Date() },
  url: '/api/files/customsingalongs/old',
};

/**
 * The mounted component itself, caught by the ref in open, so that tests can call its methods
 * directly.
 */
let page: CustomizePage | null;
let view: ReturnType<typeof render>;
let insertFile: MockInstance<typeof CustomSingAlongs.insertFile>;
/**
 * These two are what the faked upload reports. The spies read them at each call, so a test can
 * move the upload along between timer ticks.
 */
let progress = 0;
let uploaded = false;

/**
 * By default a signed-in teacher has chosen a prayer and has no sing-along yet; a test overrides
 * just the props it is about.
 */
function open(more: Partial<CustomizePageProps> = {}) {
  const props: CustomizePageProps = {
    loading: false,
    sectionId: '7',
    section: { _id: '7', title: 'Shema' } as never,
    user: { _id: 'cohen' },
    customSingAlong: undefined,
    ...more,
  };
  // The void keeps the arrow function from returning the assigned instance, since a ref callback
  // should return nothing.
  view = render(<CustomizePage ref={(p) => void (page = p)} {...props} />);
}

/**
 * Goes past the dropzone and calls its handler directly. Inside act the new state is drawn before
 * the next line reads it.
 */
const drop = (...files: File[]) => act(() => page!.validateUploadRequest(files));
/**
 * Looks the element up afresh at each use, in whatever page was opened last.
 */
const status = () => view.container.querySelector('.upload-feedback')!;

beforeEach(() => {
  vi.useFakeTimers();
  progress = 0;
  uploaded = false;
  callServer.mockReset();
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // Returns the id first and calls back in a microtask afterwards. The order matters, because the
  // page's callbacks use the returned id.
  insertFile = vi.spyOn(CustomSingAlongs, 'insertFile').mockImplementation((_file, _fields, callback) => {
    queueMicrotask(() => callback?.(null, { _id: 'new' } as never));
    return 'new';
  });
  vi.spyOn(CustomSingAlongs, 'uploadProgress').mockImplementation(() => progress);
  vi.spyOn(CustomSingAlongs, 'isUploaded').mockImplementation(() => uploaded);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a drop on the custom sing-along page', () => {
  it('uploads the first usable file of several, after saying why the ones before it are refused, and confirms once', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    open({ customSingAlong: existing });
    // The first file is refused, the second is uploaded and the third is never reached, although
    // its type would do.
    drop(file('a.mov', 'video/quicktime'), file('b.mp3', 'audio/mp3'), file('c.mp4', 'video/mp4'));
    expect(console.log).toHaveBeenCalledWith('invalid video or music file');
    // Exactly one question: the refused file must not cause one.
    expect(confirm.mock.calls).toEqual([[REPLACE_QUESTION]]);
    expect(insertFile).toHaveBeenCalledTimes(1);
    expect((insertFile.mock.calls[0][0] as File).name).toBe('b.mp3');
    // A partial match, because lastModified is the moment of the drop and cannot be known
    // beforehand.
    expect(insertFile.mock.calls[0][1]).toMatchObject({
      type: 'audio/mp3',
      metadata: { sectionId: '7', uploadedBy: 'cohen', classrooms: ['aleph'], title: 'Sing Along!', enabled: true },
    });
    // The callback, the third argument, is left out of the comparison.
    expect(callServer.mock.calls.map(([name, args]) => [name, args])).toEqual([['removeOldSingAlongsForTheseClassrooms', ['7']]]);
    // The upload's status has replaced the refusal shown for the first file.
    expect(status().textContent).toBe('Status: Uploading...');
  });

  it('uploads nothing when the teacher declines, and keeps the status', () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    open({ customSingAlong: existing });
    // Both files are usable, so this also proves that a no ends the whole drop instead of moving
    // on to the second file.
    drop(file('a.mp4', 'video/mp4'), file('b.mp4', 'video/mp4'));
    expect([insertFile.mock.calls.length, status().className]).toEqual([0, 'upload-feedback hidden']);
    // The type is checked before the question, so a refusal shows even though confirm still
    // answers no.
    drop(file('a.mov', 'video/quicktime'));
    expect(status().textContent).toBe('Status: ' + UNSUPPORTED_FILE);
  });

  // Each case drops a wrong type first and a right one second, which fixes the order of the
  // checks: the type, then the user and the prayer.
  it.each<[string, Partial<CustomizePageProps>, string]>([
    ['nobody is signed in', { user: null }, 'Upload failed: Nobody is signed in'],
    ['no prayer is chosen', { sectionId: undefined }, 'Choose a prayer first.'],
  ])('uploads nothing when %s, after the file type is checked', (_what, props, message) => {
    open(props);
    drop(file('a.mov', 'video/quicktime'));
    expect(status().textContent).toBe('Status: ' + UNSUPPORTED_FILE);
    drop(file('a.mp4', 'video/mp4'));
    expect([insertFile.mock.calls.length, status().textContent]).toEqual([0, 'Status: ' + message]);
  });

  it('reports the progress every second until the file is uploaded, then stops', async () => {
    open();
    drop(file('a.mp4', 'video/mp4'));
    // An empty async act lets the faked insert's microtask run; the page starts its timer only
    // from that callback.
    await act(async () => {});
    progress = 42;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(status().textContent).toBe('Status: 42% complete');
    uploaded = true;
    await act(async () => vi.advanceTimersByTime(1000));
    expect([status().textContent, status().className]).toEqual(['Status: Upload complete!', 'upload-feedback success']);
    // No timer may be left, or the page would go on asking about a finished upload each second.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the insert is refused', 'insert'],
    ['the upload fails', 'upload'],
  ])('shows a failure and stops the timer when %s', async (_what, failing) => {
    // Replaces the default fake. In the insert case the timer never starts; in the upload case it
    // starts and must be stopped again at once.
    insertFile.mockImplementation((_file, _fields, callback, done) => {
      queueMicrotask(() => {
        if (failing === 'insert') callback?.(new DataError(403, 'Access denied'));
        else {
          callback?.(null, { _id: 'new' } as never);
          done?.(new DataError(415, 'The file is not an MP4 file'));
        }
      });
      return 'new';
    });
    open();
    drop(file('a.mp4', 'video/mp4'));
    await act(async () => {});
    // Three ticks' worth of time: a timer still running would have overwritten the failure with
    // "0% complete".
    await act(async () => vi.advanceTimersByTime(3000));
    expect(status().textContent).toBe(failing === 'insert' ? 'Status: Upload failed: Access denied' : 'Status: Upload failed: The file is not an MP4 file');
    expect(status().className).toBe('upload-feedback');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the timer when the page leaves the screen', async () => {
    open();
    drop(file('a.mp4', 'video/mp4'));
    await act(async () => {});
    expect(vi.getTimerCount()).toBe(1);
    // Checked before and after leaving, so the zero below cannot come from a timer that never
    // started.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the switch', () => {
  it('asks the server to flip an available sing-along, and only logs without one', () => {
    open({ customSingAlong: existing });
    act(() => page!.toggleCustomSingAlong());
    expect(callServer).toHaveBeenCalledWith('setCustomSingAlongEnabled', ['old', false], expect.any(Function));
    // The first page is taken away and the recorded calls are dropped, so the check further down
    // covers just the page without a sing-along.
    cleanup();
    callServer.mockReset();
    open();
    // The click goes to the element around the switch, which has a handler only while the switch
    // is disabled.
    (view.container.querySelector('.toggle') as HTMLElement).click();
    expect(console.log).toHaveBeenCalledWith('click ignored because no custom sing along available');
    expect(callServer).not.toHaveBeenCalled();
    expect((view.getByLabelText('Custom Sing Along') as HTMLInputElement).disabled).toBe(true);
  });
});
