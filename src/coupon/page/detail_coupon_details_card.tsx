/*
 * Lays out a card with a coupon's description, followed by optional sections for how to use it and
 * its terms. Two records of the same coupon meet here: the HTML texts come from `fetched`, while
 * the code shown to an owner comes from `given`. `Section` gives the parts their common icon,
 * heading and column, and `linkTap` takes the links tapped inside the HTML.
 */
import type { ReactNode } from "react";
import icCouponCode from "../../../images/ic_coupon_code.png";
import icCouponDetailInfo from "../../../images/ic_coupon_detail_info.png";
import icCouponDetailTerms from "../../../images/ic_coupon_detail_terms.png";
import icCouponDetailUsing from "../../../images/ic_coupon_detail_using.png";
import { Strings } from "../../langs/gen/strings";
import type { BuildContext } from "../../platform/navigation/build_context";
import { Card } from "../../platform/widgets/card";
import { DottedLine } from "../../platform/widgets/dotted_line";
import { HtmlView } from "../../platform/html/html_view";
import text from "../../platform/widgets/text_styles.module.css";
import { launchUrl } from "../../platform/bridge/url_launcher";
import { onceInTapBurst } from "../../platform/tap_burst";
import type { Coupon } from "../objects/coupon";
import { CouponCodeButton } from "./coupon_code_button";
import styles from "./detail_coupon_details_card.module.css";

export interface DetailCouponDetailsCardProps {
  readonly context: BuildContext;
  /** The record the back end answered with: description, how to use and terms. */
  readonly fetched: Coupon;
  /** The record the page was opened with: its code. */
  readonly given: Coupon;
  /**
   * Decides whether the code row is shown at all; the three HTML texts do not depend on it.
   */
  readonly owned: boolean;
}

/** The launcher vets the address; the page itself never follows a link, and a burst of taps opens one. */
function linkTap(context: BuildContext): (href: string) => void {
  // The description, the manual and the terms pass the same navigator and the same "link" key, so
  // quick taps on links in different sections fall under one guard.
  return (href) => onceInTapBurst(context.navigator, "link", () => launchUrl(href));
}

interface SectionProps {
  readonly icon: string;
  readonly title: string;
  /**
   * Left out by the description, which comes first and so has nothing above it to be divided from.
   */
  readonly separated?: boolean;
  readonly children: ReactNode;
}

function Section({ icon, title, separated = false, children }: SectionProps) {
  return (
    <section className={styles.section}>
      {separated ? <DottedLine direction="horizontal" className={styles.separator} /> : null}
      <div className={styles.row}>
        <img src={icon} width={24} height={24} alt="" className={styles.icon} />
        <div className={styles.column}>
          <h2 className={`${text.bodyLarge} ${styles.title}`}>{title}</h2>
          {children}
        </div>
      </div>
    </section>
  );
}

/**
 * Expects a non-empty `userManual`: it does not check, and an empty one would leave a heading with
 * nothing under it.
 */
function _buildUserManual(context: BuildContext, coupon: Coupon): ReactNode {
  return (
    <Section icon={icCouponDetailUsing} title={Strings.of(context).coupon_intro} separated>
      <HtmlView html={coupon.userManual} onLinkTap={linkTap(context)} />
    </Section>
  );
}

/**
 * Relies on the caller's check in the same way, here for `termsOfUse`.
 */
function _buildTerms(context: BuildContext, coupon: Coupon): ReactNode {
  return (
    <Section icon={icCouponDetailTerms} title={Strings.of(context).coupon_term} separated>
      <HtmlView html={coupon.termsOfUse} onLinkTap={linkTap(context)} />
    </Section>
  );
}

/** The description (with the code of an owned coupon), then how to use it and its terms when it has them. */
export function DetailCouponDetailsCard({ context, fetched, given, owned }: DetailCouponDetailsCardProps) {
  // Only the exact empty string drops a section, so a text of one space still gets its heading. An
  // owned coupon whose code is empty keeps the icon and "MS:", but `CouponCodeButton` then renders
  // a plain row without a button.
  return (
    <Card className={styles.card}>
      <Section icon={icCouponDetailInfo} title={Strings.of(context).coupon_info}>
        {owned ? (
          <div className={styles.code}>
            <CouponCodeButton
              context={context}
              code={given.code}
              textClassName={`${text.bodyLarge} ${styles.codeValue}`}
              leading={
                <>
                  <img src={icCouponCode} width={18} height={18} alt="" className={styles.codeIcon} />
                  <span className={`${text.bodyMedium} ${styles.codeLabel}`}> MS: </span>
                </>
              }
            />
          </div>
        ) : null}
        <HtmlView html={fetched.description} onLinkTap={linkTap(context)} />
      </Section>
      {fetched.userManual !== "" ? _buildUserManual(context, fetched) : null}
      {fetched.termsOfUse !== "" ? _buildTerms(context, fetched) : null}
    </Card>
  );
}
