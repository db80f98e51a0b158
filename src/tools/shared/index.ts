// What the tool tabs share: checks that an answer still belongs on screen, and
// how a daemon's final status word reads.
export { sameParts, useAskedFor, type StillCurrent } from './askedFor';
export { finalWord, isSuccess, type FinalWord } from './answers';
