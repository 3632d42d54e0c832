/*
 * Checks the colour picked for a status text: case is ignored, a word counts anywhere in the text,
 * "pending" beats the other words, and unmatched text is grey.
 */
import { AppPalette } from '@/config/palette';
import { _getStatusColor } from './status_pill';

describe('_getStatusColor', () => {
  it.each([
    ['Pending at lab', '#FF9800'],
    ['Sample RECEIVED', '#2196F3'],
    ['Completed', AppPalette.positive],
    ['Report generated', AppPalette.positive],
    ['rePORT dispatched', AppPalette.positive],
    // The first rule that matches wins.
    ['Pending report', '#FF9800'],
    ['Received, report pending', '#FF9800'],
    ['In Testing', '#9E9E9E'],
    ['Unknown', '#9E9E9E'],
  ])('"%s" is %s', (status, colour) => {
    expect(_getStatusColor(status)).toBe(colour);
  });
});
