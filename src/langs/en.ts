import { Strings } from "./gen/strings";

/** English: the texts of the base catalogue, under a class of its own so the language can be told apart. */
export class En extends Strings {}

export const en: En = Object.freeze(new En());
