/** Street, district and ward names of the two cities; the grid takes them in order, then numbers its roads. */

export const HANOI_STREETS = [
  'Trần Hưng Đạo', 'Lê Duẩn', 'Nguyễn Trãi', 'Giải Phóng', 'Kim Mã', 'Láng Hạ', 'Xã Đàn', 'Hoàng Quốc Việt',
  'Trường Chinh', 'Lạc Long Quân', 'Âu Cơ', 'Phạm Văn Đồng', 'Nguyễn Chí Thanh', 'Đường Láng', 'Cầu Giấy',
  'Xuân Thủy', 'Hồ Tùng Mậu', 'Trần Duy Hưng', 'Lê Văn Lương', 'Tố Hữu', 'Nguyễn Xiển', 'Khuất Duy Tiến',
  'Phạm Hùng', 'Lê Trọng Tấn', 'Nguyễn Văn Cừ', 'Ngọc Lâm', 'Minh Khai', 'Bạch Mai', 'Đại La', 'Trương Định',
  'Kim Ngưu', 'Lò Đúc', 'Phố Huế', 'Bà Triệu', 'Hai Bà Trưng', 'Lý Thường Kiệt', 'Tràng Thi', 'Hàng Bài',
  'Đinh Tiên Hoàng', 'Nguyễn Thái Học', 'Tôn Đức Thắng', 'Đội Cấn', 'Liễu Giai', 'Văn Cao', 'Hoàng Hoa Thám',
  'Thụy Khuê', 'Nguyễn Tuân', 'Quang Trung', 'Tây Sơn', 'Thái Hà', 'Chùa Bộc', 'Tôn Thất Tùng', 'Phạm Ngọc Thạch',
  'Đê La Thành', 'Nguyễn Lương Bằng', 'Huỳnh Thúc Kháng', 'Nguyễn Khánh Toàn', 'Trần Đăng Ninh', 'Mễ Trì',
  'Lê Đức Thọ', 'Cổ Nhuế', 'Phạm Văn Bạch', 'Võ Chí Công', 'Nghi Tàm', 'Nguyễn Hoàng', 'Lĩnh Nam', 'Tam Trinh',
  'Kim Giang', 'Nguyễn Văn Linh', 'Ngô Gia Tự', 'Hoàng Minh Giám', 'Nguyễn Phong Sắc',
];

/**
 * Seventy-two names, as many as in HANOI_STREETS. Several, such as 'Lê Duẩn' and 'Hai Bà Trưng',
 * stand in both lists, so a street name alone doesn't tell which city a road is in. With names
 * handed out in order, one inserted near the start moves the later ones to other roads. '3 Tháng
 * 2' carries digits of its own, so digits in a road's name don't prove that the grid numbered it.
 */
export const HCM_STREETS = [
  'Nguyễn Huệ', 'Lê Lợi', 'Đồng Khởi', 'Hai Bà Trưng', 'Lê Duẩn', 'Điện Biên Phủ', 'Nguyễn Thị Minh Khai',
  'Cách Mạng Tháng Tám', 'Võ Văn Kiệt', 'Trần Hưng Đạo', 'Nguyễn Văn Linh', 'Nguyễn Trãi', 'Lý Thường Kiệt',
  '3 Tháng 2', 'Nguyễn Văn Cừ', 'Trường Chinh', 'Cộng Hòa', 'Hoàng Văn Thụ', 'Phan Đăng Lưu', 'Phan Xích Long',
  'Nguyễn Kiệm', 'Quang Trung', 'Phạm Văn Đồng', 'Xô Viết Nghệ Tĩnh', 'Đinh Tiên Hoàng', 'Bạch Đằng',
  'Ung Văn Khiêm', 'Nguyễn Hữu Cảnh', 'Mai Chí Thọ', 'Lương Định Của', 'Trần Não', 'Kha Vạn Cân', 'Võ Văn Ngân',
  'Lê Văn Việt', 'Đỗ Xuân Hợp', 'Nguyễn Duy Trinh', 'Huỳnh Tấn Phát', 'Nguyễn Thị Thập', 'Nguyễn Hữu Thọ',
  'Phạm Hùng', 'Hậu Giang', 'Hồng Bàng', 'Nguyễn Chí Thanh', 'An Dương Vương', 'Kinh Dương Vương', 'Tên Lửa',
  'Lũy Bán Bích', 'Âu Cơ', 'Lạc Long Quân', 'Tân Kỳ Tân Quý', 'Trường Sơn', 'Nam Kỳ Khởi Nghĩa', 'Pasteur',
  'Nguyễn Đình Chiểu', 'Võ Thị Sáu', 'Trần Quốc Thảo', 'Bà Huyện Thanh Quan', 'Lê Văn Sỹ', 'Huỳnh Văn Bánh',
  'Nguyễn Văn Trỗi', 'Phan Đình Phùng', 'Nguyễn Oanh', 'Lê Đức Thọ', 'Thống Nhất', 'Nguyễn Ảnh Thủ', 'Tô Ký',
  'Lê Trọng Tấn', 'Tân Hương', 'Bình Long', 'Kênh Tân Hóa', 'Hòa Bình', 'Lê Văn Quới',
];

/** Names of the roads at the edge of each grid: the ring roads and highways around the city. */
export const HANOI_OUTER_ROADS = ['Vành đai 3', 'Quốc lộ 1A', 'Đại lộ Thăng Long', 'Quốc lộ 32', 'Quốc lộ 5', 'Quốc lộ 6'];
/**
 * 'Quốc lộ 1A' is in both outer lists, since the highway passes both cities. None of these six is
 * repeated in HCM_STREETS, which keeps an edge road distinct by name from an inner street.
 */
export const HCM_OUTER_ROADS = ['Quốc lộ 1A', 'Quốc lộ 13', 'Quốc lộ 22', 'Xa lộ Hà Nội', 'Võ Nguyên Giáp', 'Vành đai 2'];

/** Districts on a 4 x 4 partition of the grid, north-west first; the middle four are the centre. */
export const HANOI_DISTRICTS = [
  'Quận Tây Hồ', 'Huyện Đông Anh', 'Quận Long Biên', 'Huyện Gia Lâm',
  'Quận Bắc Từ Liêm', 'Quận Ba Đình', 'Quận Hoàn Kiếm', 'Quận Long Biên',
  'Quận Nam Từ Liêm', 'Quận Đống Đa', 'Quận Hai Bà Trưng', 'Quận Hoàng Mai',
  'Quận Hà Đông', 'Quận Thanh Xuân', 'Huyện Thanh Trì', 'Quận Hoàng Mai',
];
/**
 * Read row by row from west to east, so a cell is row * 4 + column: row 2, column 2 is index 10,
 * 'Quận 1'. The centre is indexes 5, 6, 9 and 10. 'Thành phố Thủ Đức' stands at 3 and 7 because it
 * covers two cells; dropping the repeat would shift the cells after it. The type is a plain string
 * array, so the compiler doesn't hold it to sixteen entries. Compare whole names: 'Quận 1' is also
 * the start of 'Quận 10' and 'Quận 12'.
 */
export const HCM_DISTRICTS = [
  'Quận 12', 'Quận Gò Vấp', 'Quận Bình Thạnh', 'Thành phố Thủ Đức',
  'Quận Tân Phú', 'Quận Tân Bình', 'Quận Phú Nhuận', 'Thành phố Thủ Đức',
  'Quận Bình Tân', 'Quận 10', 'Quận 1', 'Quận 4',
  'Huyện Bình Chánh', 'Quận 8', 'Quận 7', 'Huyện Nhà Bè',
];

/**
 * Unlike the districts, these have no place in the 4 x 4 partition and carry no prefix for their
 * kind. 'Kim Mã', 'Đội Cấn', 'Liễu Giai' and 'Minh Khai' are street names here too.
 */
export const HANOI_WARDS = [
  'Phúc Xá', 'Trúc Bạch', 'Vĩnh Phúc', 'Cống Vị', 'Liễu Giai', 'Ngọc Hà', 'Điện Biên', 'Đội Cấn', 'Kim Mã',
  'Giảng Võ', 'Thành Công', 'Hàng Bạc', 'Hàng Bồ', 'Hàng Bông', 'Cửa Nam', 'Tràng Tiền', 'Phan Chu Trinh',
  'Lý Thái Tổ', 'Dịch Vọng', 'Mai Dịch', 'Nghĩa Đô', 'Quan Hoa', 'Yên Hòa', 'Trung Hòa', 'Khương Trung',
  'Nhân Chính', 'Thượng Đình', 'Láng Thượng', 'Ô Chợ Dừa', 'Văn Miếu', 'Quốc Tử Giám', 'Kim Liên', 'Trung Liệt',
  'Bách Khoa', 'Minh Khai', 'Vĩnh Tuy', 'Thanh Lương', 'Tương Mai', 'Định Công', 'Đại Kim', 'Hoàng Liệt',
  'Yên Sở', 'Cầu Diễn', 'Phú Đô', 'Xuân La', 'Nhật Tân', 'Quảng An', 'Bồ Đề', 'Ngọc Thụy',
];
/**
 * Shorter than the Hanoi list, 27 names against 49, so an index valid for one city can be past the
 * end for the other.
 */
export const HCM_WARDS = [
  'Bến Nghé', 'Bến Thành', 'Đa Kao', 'Tân Định', 'Cô Giang', 'Nguyễn Cư Trinh', 'Phạm Ngũ Lão', 'Cầu Kho',
  'Thảo Điền', 'An Phú', 'Bình Trưng Tây', 'Hiệp Bình Chánh', 'Linh Trung', 'Tân Thới Hiệp', 'Hiệp Thành',
  'Tân Sơn Nhì', 'Tây Thạnh', 'Sơn Kỳ', 'Phú Thạnh', 'Bình Hưng Hòa', 'An Lạc', 'Tân Tạo', 'Tân Phong',
  'Tân Hưng', 'Phú Mỹ', 'Tân Kiểng', 'Bình Thuận',
];
