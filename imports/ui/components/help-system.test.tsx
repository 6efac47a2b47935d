// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { HelpSystem } from './help-system';

describe('HelpSystem', () => {
  it('opens its instructions from the help button and closes them only with Dismiss, telling each change', () => {
    // Keeps every value reported through `onVisibleChange`, in order, so that repeated reports
    // show up as well as real changes.
    const changes: boolean[] = [];
    const view = render(
      <HelpSystem
        title="How to Play"
        instructions={['First this.', 'Then that.']}
        buttonColour="Green"
        backgroundColor="white"
        onVisibleChange={(open) => changes.push(open)}
      />,
    );
    const picture = view.getByAltText('Help');
    expect(picture.getAttribute('src')).toBe('/Help-Button-Green.png');
    expect(picture.getAttribute('srcset')).toBe('/Help-Button-Green.png 1x, /Help-Button-Green@2x.png 1.5x, /Help-Button-Green@2x.png 2x');
    expect(view.queryByRole('dialog')).toBeNull();

    // The second round shows that the dialog opens again after it has been dismissed.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(view.getByRole('button', { name: 'Help' }));
      const dialog = view.getByRole('dialog', { name: 'How to Play' });
      expect(dialog.className).toBe('help-dialog');
      expect(dialog.style.backgroundColor).toBe('white');
      expect([...dialog.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['First this.', 'Then that.']);
      // Neither a click on the dialog itself nor another press of Help may close it; only Dismiss
      // does.
      fireEvent.click(dialog);
      fireEvent.click(view.getByRole('button', { name: 'Help' }));
      expect(view.getByRole('dialog')).toBeTruthy();
      fireEvent.click(view.getByRole('button', { name: 'Dismiss' }));
      expect(view.queryByRole('dialog')).toBeNull();
    }
    // Each round reports true on opening, true again when Help is pressed while the dialog is
    // open, and false on Dismiss. The click on the dialog reports nothing, so two rounds give six
    // entries.
    expect(changes).toEqual([true, true, false, true, true, false]);
  });

  it('shows the heading and Dismiss alone without instructions', () => {
    const view = render(<HelpSystem title="Help!" buttonColour="Blue" backgroundColor="rgb(1, 2, 3)" />);
    expect(view.getByAltText('Help').getAttribute('src')).toBe('/Help-Button-Blue.png');
    fireEvent.click(view.getByRole('button', { name: 'Help' }));
    const dialog = view.getByRole('dialog', { name: 'Help!' });
    // `instructions` and `onVisibleChange` are both left out here, so opening must work without
    // either of them.
    expect(dialog.querySelectorAll('p')).toHaveLength(0);
    // The exact list of children also rules out an empty wrapper left where the instructions would
    // be.
    expect([...dialog.children].map((c) => c.tagName)).toEqual(['H1', 'BUTTON']);
  });
});
