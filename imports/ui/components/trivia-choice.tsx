// One lettered answer row of the trivia game. The row lights up under the pointer; a tap on its
// letter or its text answers with the letter.

import { useState, type KeyboardEvent } from 'react';
import { densitySet } from './image-set-src-set';

export interface TriviaChoiceProps {
  letter: string;
  choice: string;
  checkAnswerHandler: (letter: string) => void;
}

export function TriviaChoice({ letter, choice, checkAnswerHandler }: TriviaChoiceProps) {
  const [selected, setSelected] = useState(false);
  const answer = () => checkAnswerHandler(letter);
  const answerByKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    answer();
  };
  const image = `/triviagame/TriviaChoice${letter}.png`;
  return (
    <div
      className={selected ? 'trivia-choice selected' : 'trivia-choice'}
      role="button"
      tabIndex={0}
      onPointerEnter={() => setSelected(true)}
      onPointerLeave={() => setSelected(false)}
      onClick={() => setSelected(false)}
      onKeyDown={answerByKey}
    >
      <img src={image} srcSet={densitySet(image, 3)} alt={letter} onClick={answer} />
      <p onClick={answer}>{choice}</p>
    </div>
  );
}
