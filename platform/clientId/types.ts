/** Makes a new random 128-bit identifier in its hyphenated text form (8-4-4-4-12 hexadecimal digits). */
export type ClientIdSource = () => string;
