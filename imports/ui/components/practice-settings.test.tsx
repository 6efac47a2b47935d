// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import type { PracticeVoiceShape } from 'imports/helpers/practice-voice-shape';
import type { AppUser } from 'imports/api/users/users';
import { PracticeSettings, type PracticeSettingsProps } from './practice-settings';

const server = vi.hoisted(() => ({
  calls: [] as { name: string; args: unknown[]; callback?: (error: unknown, result?: unknown) => void }[],
}));
vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, args: unknown[], callback?: (error: unknown, result?: unknown) => void) => server.calls.push({ name, args, callback }),
}));

const hidden = vi.hoisted(() => ({ levels: [] as string[] }));
vi.mock('imports/lib/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('imports/lib/settings')>();
  return {
    settings: {
      ...actual.settings,
      get practiceMode_hideDifficultyLevels() {
        return hidden.levels;
      },
    },
  };
});

const voices: PracticeVoiceShape[] = [
  { source: 'student', voiceId: 'kid' },
  { source: 'tlIsraeli', voiceId: 'tl1' },
  { source: 'tlAmerican', voiceId: 'tl2' },
];

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

function draw(userId: string, props: Partial<PracticeSettingsProps> = {}) {
  const handlers = { changeDifficultyHandler: vi.fn(), changeVoiceHandler: vi.fn(), goBackHandler: vi.fn() };
  const view = render(
    <PracticeSettings
      availableVoices={voices.slice(1)}
      difficultyLevel="beginner"
      selectedVoice={voices[1]}
      assessmentModeOn={false}
      assessFullname="Noa Peretz"
      user={Users.findOne(userId) as AppUser}
      sectionId={7}
      {...handlers}
      {...props}
    />,
  );
  const texts = (selector: string) => [...view.container.querySelectorAll(selector)].map((e) => e.textContent);
  return { ...view, handlers, texts };
}

beforeEach(() => {
  installMemoryDriver();
  Users.insert({ _id: 'kid', roles: ['student'] });
  Users.insert({ _id: 'teacher', roles: ['teacher'] });
  server.calls = [];
  hidden.levels = [];
  setWidth(800);
});

describe('PracticeSettings', () => {
  it("shows a student's texts, levels and voices, and reports his choices", () => {
    const { texts, handlers, container } = draw('kid');
    expect(texts('.title')).toEqual(['Practice:']);
    expect(texts('.slogan')).toEqual(['Read it Loud!']);
    expect(texts('.select-difficulty-table .prompt')).toEqual(['Select Difficulty']);
    expect(texts('.select-difficulty-table .level')).toEqual(['Easy', 'Intermediate', 'Expert']);
    expect(texts('.explain-text')).toEqual(['by word', 'by line', 'by text']);
    expect(texts('.select-voice-table .prompt')).toEqual(['Select Voice']);
    expect(texts('.voice-label')).toEqual(['Israeli', 'American']);
    expect(container.querySelector('.voice-button')?.getAttribute('srcset')).toBe('/practice/Practice-VoiceButtons-Israeli@2x.png 2x');
    expect(server.calls).toEqual([]);
    expect(container.querySelector('.share-toggle')).toBeNull();

    fireEvent.click(screen.getByText('Expert'));
    expect(handlers.changeDifficultyHandler).toHaveBeenCalledWith('expert');
    fireEvent.click(screen.getByText('American'));
    expect(handlers.changeVoiceHandler).toHaveBeenCalledWith({ source: 'tlAmerican', voiceId: 'tl2' });
    fireEvent.click(screen.getByText('Go!'));
    fireEvent.click(screen.getByAltText('Back'));
    expect(handlers.goBackHandler).toHaveBeenCalledTimes(2);
  });

  it('marks a row selected only when both source and voice id match', () => {
    const { texts } = draw('kid', {
      availableVoices: [
        { source: 'teacherMasterRecording', voiceId: 'a' },
        { source: 'teacherMasterRecording', voiceId: 'b' },
      ],
      selectedVoice: { source: 'teacherMasterRecording', voiceId: 'b' },
      difficultyLevel: 'intermediate',
    });
    expect(texts('.select-voice-table .row.selected')).toEqual(['Teacher']);
    expect(texts('.select-difficulty-table .row.selected .level')).toEqual(['Intermediate']);
  });

  it.each([
    [800, ['by word, or record only challenging words', 'by line', 'a fluid recording of the entire text']],
    [400, ['by word', 'by line', 'by section']],
  ])("explains a teacher's levels on a window %i pixels wide", (width, explained) => {
    setWidth(width);
    const { texts } = draw('teacher');
    expect(texts('.title')).toEqual(['Create a Teacher Recording']);
    expect(texts('.explain-text')).toEqual(explained);
    expect(texts('.go-button')).toEqual(['Begin']);
  });

  it('shows and flips a teacher’s sharing once the server has answered', () => {
    const { container } = draw('teacher');
    expect(container.querySelector('.share-toggle')?.textContent).toBe(' ');
    expect(server.calls.map((c) => [c.name, c.args])).toEqual([['areTeacherRecordingsShared', [7]]]);
    act(() => server.calls[0].callback!(null, true));
    expect(screen.getByText('Your recordings are shared.').className).toBe('message shared');

    fireEvent.click(screen.getByText('Stop Sharing'));
    expect(server.calls[1].name).toBe('toggleShareUserRecordingsWithStudents');
    act(() => server.calls[1].callback!(null));
    expect(server.calls[2].name).toBe('areTeacherRecordingsShared');
    act(() => server.calls[2].callback!(null, false));
    expect(screen.getByText('Your recordings are not shared.').className).toBe('message not-shared');
    expect(screen.getByText('Share with Students').className).toBe('turn-on');
  });

  it('keeps the last answer when a sharing call fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    draw('teacher');
    act(() => server.calls[0].callback!(null, false));
    fireEvent.click(screen.getByText('Share with Students'));
    act(() => server.calls[1].callback!({ reason: 'down' }));
    expect(console.error).toHaveBeenCalledWith('Error in toggleShareUserRecordingsWithStudents ', { reason: 'down' });
    expect(screen.getByText('Your recordings are not shared.')).toBeTruthy();
  });

  it("assesses a student: its own texts, the student's name on his voice, no sharing switch", () => {
    const { texts, container } = draw('teacher', { assessmentModeOn: true, availableVoices: voices, selectedVoice: voices[0] });
    expect(texts('.title')).toEqual(['Assess a Student']);
    expect(texts('.slogan')).toEqual(['Record audio feedback.']);
    expect(texts('.go-button')).toEqual(['Return']);
    expect(texts('.voice-label')).toEqual(['Noa Peretz', 'Israeli', 'American']);
    expect(container.querySelector('.share-toggle')).toBeNull();
  });

  it("names the student's voice Student when his name is not known", () => {
    const { texts } = draw('teacher', { assessmentModeOn: true, assessFullname: undefined, availableVoices: voices, selectedVoice: voices[0] });
    expect(texts('.voice-label')).toEqual(['Student', 'Israeli', 'American']);
  });

  it('leaves out the hidden levels', () => {
    hidden.levels = ['beginner'];
    expect(draw('kid').texts('.level')).toEqual(['Intermediate', 'Expert']);
  });
});
