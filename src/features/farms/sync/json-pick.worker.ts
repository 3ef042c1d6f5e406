/// <reference lib="webworker" />
// Parses a large answer away from the screen's thread and gives back the text to store: one
// member of the answer, or the whole answer, or null when there is nothing usable in it.
import { pickText } from './json-pick';

addEventListener('message', (ev: MessageEvent<{ id: number; text: string; member: string | null }>) => {
  const { id, text, member } = ev.data;
  postMessage({ id, text: pickText(text, member) });
});
