// What the tool tabs share: checks that an answer still belongs on screen.
export { sameParts, useAskedFor, type StillCurrent } from './askedFor';
