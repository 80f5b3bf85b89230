// Small pieces the pre-check screen's panels share: the help button and a text that keeps its blanks.
import type { CSSProperties } from 'react';
import { AboutButton } from '../invoice/about';

/** A text whose two blanks in a row stand as two (a title and its count). */
export const keepBlanks: CSSProperties = { whiteSpace: 'pre' };

/** The help button of the screen's panels. */
export const _About = AboutButton;
