/*
 * Pins down the text helpers behind a favourite's preview: how many lines of a merged forward are
 * shown, how a line is cleaned, and how a file's type is read from its address.
 */
import { MergeMessage } from '../../../kavrin_im/model/message/MergeMessage';
import { MergeMessagePreviewUnit } from '../../../kavrin_im/model/message/MergeMessagePreviewUnit';
import { UserInfo } from '../../../kavrin_im/model/UserInfo';
import { fileTypeLabel, mergePreviewLines } from '../favPreview';

function merge(units: number): MergeMessage {
  const m = new MergeMessage();
  m.previewList = Array.from({ length: units }, (_, i) => {
    const unit = new MergeMessagePreviewUnit();
    unit.userInfo = new UserInfo();
    unit.userInfo.userName = `User${i}`;
    // Mixed line breaks on purpose: for unit 0 the text must come out as "line0", with nothing put
    // in their place.
    unit.content = `line\r\n\n${i}`;
    return unit;
  });
  return m;
}

describe('the favourite previews', () => {
  it.each([
    [5, 3, true],
    [3, 3, false],
    [0, 0, false],
  ])('a merged forward of %i units shows %i lines, "..." after: %s', (units, shown, more) => {
    // Three units is the boundary: all three are shown and nothing follows, while five are cut to
    // three with more set.
    const preview = mergePreviewLines(merge(units));
    expect(preview.lines).toHaveLength(shown);
    expect(preview.more).toBe(more);
  });

  it('a preview line keeps the sender label and drops the line breaks of the text', () => {
    expect(mergePreviewLines(merge(1)).lines).toEqual([{ name: 'User0: \n\r', content: 'line0' }]);
  });

  it.each([
    ['http://h/files/report.final.pdf', 'PDF'],
    ['http://h/files/notes.Txt', 'TXT'],
    ['', ''],
  ])('the type of %p is %p', (url, label) => {
    // Only the last dot counts, so "report.final.pdf" gives "PDF" and not "FINAL.PDF".
    expect(fileTypeLabel(url)).toBe(label);
  });
});
