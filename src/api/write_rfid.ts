import { postApi } from './rest';

/** Asks the server to have a vehicle's device write a driver's RFID card. */
export class WriteRFIDAPI {
  /**
   * 1 when the server answers 200 (its body is not read), 0 for any other status. Time-outs and
   * network errors reach the caller. Every member goes as a JSON string, the account id included.
   */
  async POSTWriteRFID(
    imei: string,
    name: string,
    gplx: string,
    userId: string,
    bienSo: string,
  ): Promise<number> {
    const res = await postApi('WriteCardRFID', {
      IMEI: String(imei),
      Name: String(name),
      GPLX: String(gplx),
      UserID: String(userId),
      BienSo: String(bienSo),
    });
    if (res.status !== 200) return 0;
    // Drain the body so the request's deadline timer is released.
    void res.text().catch(() => {});
    return 1;
  }
}
