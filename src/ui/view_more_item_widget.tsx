import type { CSSProperties } from "react";
import { Card, CardMainControl } from "../platform/widgets/card";
import { cssUrl } from "../platform/widgets/tinted_image";
import styles from "./view_more_item_widget.module.css";
import { ForwardArrowIcon } from "../platform/widgets/forward_arrow_icon";

interface ViewMoreItemProps {
  readonly title: string;
  /** One of the bundle's own images: it is fetched as a mask. */
  readonly icon: string;
  /** Any CSS colour: the icon's shape is drawn in it. */
  readonly iconColor: string;
  /** Space around the card, as CSS `margin`. */
  readonly margin?: CSSProperties["margin"];
  readonly onTap: () => void;
}

/** A raised, tappable row: an icon, a title and a forward arrow. */
export function ViewMoreItem({ title, icon, iconColor, margin, onTap }: ViewMoreItemProps) {
  // The icon's shape filled with the one colour, as an icon is tinted, whatever the artwork's own colours.
  const mask = cssUrl(icon);
  return (
    <Card elevation={2} style={{ margin }} onTap={onTap}>
      <div className={styles.row}>
        <span
          className={styles.icon}
          style={{ backgroundColor: iconColor, maskImage: mask, WebkitMaskImage: mask }}
          aria-hidden="true"
        />
        <CardMainControl className={styles.title}>{title}</CardMainControl>
        <ForwardArrowIcon className={styles.arrow} />
      </div>
    </Card>
  );
}
