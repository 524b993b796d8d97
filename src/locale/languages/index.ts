/*
 * Puts the language functions behind one stateless class, where each method passes on the map its
 * module builds; importing it loads all nine languages together, whereas importing a single
 * language module brings in that one alone.
 */
import { arabic } from './arabic';
import { bulgarian } from './bulgarian';
import { english } from './english';
import { french } from './french';
import { hindi } from './hindi';
import { indonesian } from './indonesian';
import { portuguese } from './portuguese';
import { spanish } from './spanish';
import { telugu } from './telugu';

export type { TextKey, TextMap } from './english';

/** The nine text maps; every call returns a new map. */
export class Languages {
  english() {
    return english();
  }
  arabic() {
    return arabic();
  }
  portuguese() {
    return portuguese();
  }
  french() {
    return french();
  }
  indonesian() {
    return indonesian();
  }
  spanish() {
    return spanish();
  }
  bulgarianL() {
    return bulgarian();
  }
  telugu() {
    return telugu();
  }
  hindi() {
    return hindi();
  }
}
