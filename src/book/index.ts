// The engine's verdicts on the 960 starts: the table's types; the table itself is starts.json.
export {
  type BookMove,
  type BookScore,
  isMateScore,
  MATE_CP,
  type StartBook,
  type StartVerdict,
} from './types';
