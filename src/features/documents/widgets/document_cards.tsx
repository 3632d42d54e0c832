/*
 * Draws the cards of the documents page: folders, documents and media tiles. The components take
 * an item or a folder's items as sent, pick texts through the helpers of documents_arrange,
 * shorten them for display and leave out parts that have no text. They hold no data beyond a note
 * of a picture that failed to load; taps go back to the page through onOpen and onShare.
 */
import {
  cameraOutline,
  chevronForward,
  documentOutline,
  folderOutline,
  imageOutline,
  openOutline,
  play,
  shareSocialOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { ScaleButton } from '@/common/animations/scale_button';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { LineIcon } from '@/common/widgets/line_icon';
import { ValidityBadge } from '@/common/widgets/validity_badge';
import { textShadeVars } from '@/config/text_shade';
import { resolveFileUrl } from '@/services/temporary_copy';
import { showDate, showDateTime } from '@/utils/dates';
import {
  cardSubtitle,
  cardTitle,
  folderCountText,
  isExpired,
  shownText,
  textOf,
  type LibraryEntry,
} from '../screens/documents_arrange';

const line = (text: string) => cutText(text, TextLength.line);

/** The section's colour for an icon, and the shade of it that text of that colour takes. */
function colourVars(color: string): CSSProperties {
  // The cast is needed because CSSProperties does not know custom properties such as
  // "--doc-color". Setting them on the outer element lets the styles of the elements inside
  // inherit them.
  return { '--doc-color': color, ...textShadeVars('--doc-color-text', color) } as CSSProperties;
}

/** A folder of a grouped section: its name, how many items, how many of them expired. */
export function FolderCard({
  name,
  items,
  media,
  color,
  onOpen,
}: {
  name: string;
  items: readonly LibraryEntry[];
  media: boolean;
  color: string;
  onOpen: () => void;
}) {
  // Counts the flag sent with the items and compares no dates here: only is_expired exactly true
  // counts. Three items with one such flag show "1 expired"; with none the badge is left out.
  const expired = items.filter(isExpired).length;
  return (
    <button
      type="button"
      className="doc-card doc-folder"
      style={colourVars(color)}
      onClick={onOpen}
    >
      <span className="doc-card__icon">
        <LineIcon icon={folderOutline} />
      </span>
      <span className="doc-folder__text">
        <span className="doc-card__title">{line(name)}</span>
        <span className="doc-card__subtitle">{folderCountText(items.length, media)}</span>
      </span>
      {expired > 0 && (
        <span className="validity-badge validity-badge--expired">{expired + ' expired'}</span>
      )}
      <LineIcon className="doc-folder__chevron" icon={chevronForward} />
    </button>
  );
}

/** "Expires 31-03-2027", or "01-04-2026 — 31-03-2027", when the item has an expiry. */
export function validityText(item: LibraryEntry): string | null {
  const expires = textOf(item, 'expires_on');
  // The expiry decides whether there is a text at all: an item with only a start date gives null,
  // and its card then shows neither the dates nor the validity badge.
  if (expires === null) return null;
  const starts = textOf(item, 'starts_on');
  return starts === null
    ? 'Expires ' + showDate(expires)
    : showDate(starts) + ' — ' + showDate(expires);
}

/** A document of a list: what it is, its dates, and "Open" and "Share". */
export function DocumentCard({
  item,
  icon,
  color,
  inFolder,
  onOpen,
  onShare,
}: {
  item: LibraryEntry;
  icon: string;
  color: string;
  inFolder: boolean;
  onOpen: () => void;
  onShare: () => void;
}) {
  // Inside a folder the title falls back from an empty "group_title" to "title", but the subtitle
  // has no such fallback: without a "group_subtitle" the line is left out, even if "subtitle" is
  // set.
  const title = cardTitle(item, inFolder);
  const subtitle = cardSubtitle(item, inFolder);
  const uploaded = textOf(item, 'uploaded_at');
  const validity = validityText(item);
  const description = shownText(item, 'description');
  // The section's icon marks a card only outside folders; inside one, the plain document icon is
  // used. Optional parts are tested against null, so an absent one leaves no empty row behind.
  return (
    <GlassContainer className="doc-card doc-document" style={colourVars(color)}>
      <div className="doc-document__head">
        <span className="doc-card__icon">
          <LineIcon icon={inFolder ? documentOutline : icon} />
        </span>
        <div className="doc-document__titles">
          <div className="doc-document__title-row">
            <span className="doc-card__title">{cutText(title, TextLength.title)}</span>
            {uploaded !== null && (
              <span className="doc-document__uploaded">{line(showDateTime(uploaded))}</span>
            )}
          </div>
          {subtitle !== null && <span className="doc-card__subtitle">{line(subtitle)}</span>}
        </div>
      </div>
      {validity !== null && (
        <div className="doc-document__validity">
          <LineIcon icon={timeOutline} />
          <span>{line(validity)}</span>
          <ValidityBadge expired={isExpired(item)} />
        </div>
      )}
      {description !== null && (
        <p className="doc-document__description">{cutText(description, TextLength.paragraph)}</p>
      )}
      <div className="doc-document__actions">
        <button type="button" className="doc-dense" onClick={onOpen}>
          <LineIcon icon={openOutline} />
          Open
        </button>
        <button type="button" className="doc-dense" onClick={onShare}>
          <LineIcon icon={shareSocialOutline} />
          Share
        </button>
      </div>
    </GlassContainer>
  );
}

/** The picture of a media tile: the thumbnail (without the token), or a placeholder. */
function MediaPicture({ item, video }: { item: LibraryEntry; video: boolean }) {
  const url = resolveFileUrl(textOf(item, 'thumbnail_url'));
  // Holds the address that failed, not a yes or no. The grid reuses tiles by position, so this
  // state can outlive its item: after "a.jpg" fails, a new item with "b.jpg" differs from it and
  // gets its own try, where a plain flag would keep the placeholder.
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== null && failed !== url) {
    return (
      <img
        className="doc-tile__picture"
        src={url}
        alt=""
        loading="lazy"
        referrerPolicy="no-referrer"
        onError={() => setFailed(url)}
      />
    );
  }
  // Reached both when there is no address and when loading the current one failed, so a broken
  // picture does not stay in the tile.
  return (
    <span
      className={'doc-tile__placeholder' + (video ? ' doc-tile__placeholder--video' : '')}
      data-placeholder=""
    >
      <LineIcon icon={video ? cameraOutline : imageOutline} />
    </span>
  );
}

/** A tile of the media grid: a tap opens it, a long press shares it (only with a file). */
export function MediaTile({
  item,
  color,
  inFolder,
  onOpen,
  onShare,
}: {
  item: LibraryEntry;
  color: string;
  inFolder: boolean;
  onOpen: () => void;
  onShare: () => void;
}) {
  const video = textOf(item, 'media_type') === 'video';
  const size = shownText(item, 'file_size');
  const title = cardTitle(item, inFolder);
  const subtitle = cardSubtitle(item, inFolder);
  // An empty "file_url" counts as no file, just like an absent one, because shownText returns null
  // for both.
  const hasFile = shownText(item, 'file_url') !== null;
  // Built once and placed in either wrapper below, so a tile looks the same inside whether or not
  // it can be tapped.
  const body = (
    <>
      <span className="doc-tile__frame">
        <MediaPicture item={item} video={video} />
        {video && (
          <span className="doc-tile__play">
            <LineIcon icon={play} />
          </span>
        )}
        {size !== null && <span className="doc-tile__size">{line(size)}</span>}
      </span>
      <span className="doc-tile__title">{line(title)}</span>
      {subtitle !== null && <span className="doc-tile__subtitle">{line(subtitle)}</span>}
    </>
  );
  // Without a file the tile does nothing: it is no control.
  if (!hasFile) {
    return (
      <div className="doc-tile" style={colourVars(color)}>
        {body}
      </div>
    );
  }
  // The label needs a text of its own when the title is empty, or the control would be announced
  // without a name; "Media" fills that place.
  return (
    <ScaleButton
      className="doc-tile"
      style={colourVars(color)}
      ariaLabel={title === '' ? 'Media' : line(title)}
      onTap={onOpen}
      onLongPress={onShare}
    >
      {body}
    </ScaleButton>
  );
}
