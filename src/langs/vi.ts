/*
 * Supplies the Vietnamese texts by overriding the getters and methods of the base catalogue, so a
 * caller holding a Strings reads either language through the same keys. Fixed texts are getters,
 * and texts with a variable part are methods that place an already formatted string into the
 * sentence. Nothing is stored or computed ahead: each read builds its answer from literals. One
 * frozen instance is exported and the class itself stays private to the module.
 */
import { Strings } from "./gen/strings";

/** Vietnamese. Every key is answered here, even those whose text is the English one. */
class Vi extends Strings {
  /**
   * Same answer as the base class, restated because the test expects this key among the subclass's
   * own names too.
   */
  override get textDirection(): "ltr" | "rtl" {
    return "ltr";
  }

  override get ok(): string {
    return "OK";
  }
  override get loading(): string {
    return "Đang xử lý...";
  }
  override get error(): string {
    return "Lỗi";
  }
  override get error_connect(): string {
    return "Lỗi kết nối, vui lòng thử lại!";
  }
  override get retry(): string {
    return "Thử lại";
  }

  override get hot_coupon(): string {
    return "Coupon Nổi bật";
  }
  override get all_coupon(): string {
    return "Tất cả các ưu đãi";
  }
  override get my_coupon(): string {
    return "Coupon của tôi";
  }
  override get coupon_available(): string {
    return "Còn hạn";
  }
  override get coupon_expired(): string {
    return "Hết hạn";
  }
  override get coupon_info(): string {
    return "Thông tin coupon";
  }
  override get coupon_intro(): string {
    return "Cách sử dụng";
  }
  override get coupon_term(): string {
    return "Điều khoản sử dụng";
  }
  override get exchange_by(): string {
    return "Đổi với";
  }
  override get exchange(): string {
    return "Đổi điểm";
  }
  override get use(): string {
    return "Sử dụng";
  }
  override get start_date(): string {
    return "Bắt đầu";
  }
  /**
   * The date arrives already formatted and is appended as it is: "15 thg 3 2021" gives "Hạn sử
   * dụng 15 thg 3 2021".
   */
  override end_date(text: string): string {
    return "Hạn sử dụng " + text;
  }
  /**
   * Vietnamese has no plural form to choose, so one wording serves every count: "3" gives "Còn 3
   * ngày". An empty text is not treated specially and leaves two spaces in the middle.
   */
  override remaining_day(text: string): string {
    return "Còn " + text + " ngày";
  }
  override get redeem_ok(): string {
    return "Đổi điểm thành công";
  }
  override get redeem_not_enough_point(): string {
    return "Không đủ điểm";
  }
  override get code_copied(): string {
    return "Đã sao chép mã";
  }
  override get coupon_empty(): string {
    return "Hôm nay chưa có ưu đãi nào";
  }
  override get coupon_available_empty(): string {
    return "Bạn chưa có coupon nào để sử dụng";
  }
  override get coupon_expired_empty(): string {
    return "Bạn không có coupon nào hết hạn";
  }

  override get membership_title(): string {
    return "Thông tin thành viên";
  }
  override get membership_benefit(): string {
    return "Quyền lợi";
  }
  override get membership_history_points(): string {
    return "Lịch sử điểm";
  }
  override get membership_history_empty(): string {
    return "Chưa có giao dịch điểm nào";
  }
  override get rank0(): string {
    return "Bạc";
  }
  /**
   * Equal to the English on purpose as far as the tests go: they list this key and rank3 as
   * unchanged, so translating either means updating that list as well.
   */
  override get rank1(): string {
    return "Titan";
  }
  override get rank2(): string {
    return "Vàng";
  }
  override get rank3(): string {
    return "Platinum";
  }
  /**
   * The titles put "Hạng" before the bare rank name, whereas the base class uses the same word for
   * both. Rank 0 is therefore "Bạc" by name and "Hạng Bạc" by title.
   */
  override get rank0_title(): string {
    return "Hạng Bạc";
  }
  override get rank1_title(): string {
    return "Hạng Titan";
  }
  override get rank2_title(): string {
    return "Hạng Vàng";
  }
  override get rank3_title(): string {
    return "Hạng Platinum";
  }
  /**
   * The unit here is the plain word for points, not the ZenPoint of the base class: "1200" gives
   * "1200 Điểm".
   */
  override rank_point(text: string): string {
    return text + " Điểm";
  }
  override rank_expire(text: string): string {
    return "Hết hạn vào " + text;
  }
  /**
   * The bold tags are part of the returned string, so a rewording has to keep the pair around the
   * number.
   */
  override lvl_up_points(text: string): string {
    return "Bạn cần đạt <b>" + text + "</b> điểm để được thăng hạng";
  }
  override get lvl_up_tip(): string {
    return "Chỉ cần thực hiện thêm 1 giao dịch trước ngày hết hạn để giữ vị trí thứ hạng của mình";
  }
  override get max_rank(): string {
    return "Bạn đã đạt thứ hạng cao nhất của Zentra";
  }
  /**
   * One benefit per line, each opening with "- ", joined without a newline at the end. The first
   * line spells "lũy" and the second "luỹ"; the tests match both spellings, so evening them out
   * would fail.
   */
  override get rank0_desc(): string {
    return [
      "- Tích lũy điểm thưởng ZenPoint cho mỗi chuyến đi",
      "- Tích luỹ 1 điểm ZenPoint cho mỗi 1.000 VND bạn thanh toán dịch vụ Zentra",
    ].join("\n");
  }
  /**
   * Unlike the English, the two redeem lines carry no "Coming soon" note, and the tests check that
   * it stays out.
   */
  override get rank1_desc(): string {
    return [
      "- Tích lũy điểm thưởng ZenPoint cho mỗi chuyến đi",
      "- Tích luỹ 1 điểm ZenPoint cho mỗi 1.000 VND bạn thanh toán dịch vụ Zentra",
      "- Đổi ZenPoint thành ưu đãi dịch vụ Zentra",
      "- Đổi ZenPoint thành voucher ưu đãi từ các đối tác của Zentra",
    ].join("\n");
  }
  /**
   * From this rank the stated rate is 2 points per 1.000 VND instead of 1, so a payment of 50.000
   * VND reads as 100 points rather than 50.
   */
  override get rank2_desc(): string {
    return [
      "- Tích lũy điểm thưởng ZenPoint cho mỗi chuyến đi",
      "- Tích luỹ 2 điểm ZenPoint cho mỗi 1.000 VND bạn thanh toán dịch vụ Zentra",
      "- Nhận được ưu đãi độc quyền từ Zentra",
      "- Ưu tiên sử dụng các tính năng mới nhất của Zentra",
      "- Đổi ZenPoint thành ưu đãi dịch vụ Zentra",
      "- Đổi ZenPoint thành voucher ưu đãi từ các đối tác của Zentra",
    ].join("\n");
  }
  /**
   * The six lines of rank 2 with the customer events line added as the seventh; the tests expect
   * it to come last.
   */
  override get rank3_desc(): string {
    return [
      "- Tích lũy điểm thưởng ZenPoint cho mỗi chuyến đi",
      "- Tích luỹ 2 điểm ZenPoint cho mỗi 1.000 VND bạn thanh toán dịch vụ Zentra",
      "- Nhận được ưu đãi độc quyền từ Zentra",
      "- Ưu tiên sử dụng các tính năng mới nhất của Zentra",
      "- Đổi ZenPoint thành ưu đãi dịch vụ Zentra",
      "- Đổi ZenPoint thành voucher ưu đãi từ các đối tác của Zentra",
      "- Cơ hội tham gia các sự kiện tri ân khách hàng từ Zentra",
    ].join("\n");
  }
}

/**
 * The texts live in getters on the prototype, so the instance has no fields of its own, and
 * freezing it keeps anyone from adding some to the shared object.
 */
export const vi: Vi = Object.freeze(new Vi());
