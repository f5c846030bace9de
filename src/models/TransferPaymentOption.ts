/** A transfer destination (not stored; the payment screen holds the fixed list). */
export interface TransferPaymentOption {
  /** Machine name, for example "bca_va". */
  readonly id: string;
  /** Brand name shown as title. */
  readonly bankName: string;
  /** Name used in the payment method label, for example "BCA VA". */
  readonly label: string;
  /** Short text drawn on the brand-coloured mark. */
  readonly logoText: string;
  /** "Virtual Account" or "E-Wallet". */
  readonly category: string;
  readonly accountNumber: string;
  readonly accountName: string;
  /** Brand colour as a CSS colour, for example "#005BAA". */
  readonly color: string;
  /** Colour of text on the brand colour, as a CSS colour. */
  readonly foregroundColor: string;
}
