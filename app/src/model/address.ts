/*
 * Immutable values that carry what a guest typed out of the form and turn it into a JSON-writable
 * object. GuestFormData takes its values as one fields object and leaves the shape of each nested
 * address to Address.toJson, so billing and delivery are written alike.
 */
import type { JsonWritable } from '../lib/json';

/** A postal address typed into the guest form. */
export class Address {
  constructor(
    readonly province: string,
    readonly district: string,
    readonly addressText: string,
  ) {}

  /**
   * Three empty strings instead of undefined, so the caller holds a complete Address whose texts
   * can be used without null checks.
   */
  static empty(): Address {
    return new Address('', '', '');
  }

  toJson(): JsonWritable {
    return { province: this.province, district: this.district, addressText: this.addressText };
  }
}

export interface GuestFormDataFields {
  email: string;
  password: string;
  companyName: string;
  phone: string;
  billingAddress: Address;
  /**
   * The explicit undefined lets a caller pass the key without a value even when the compiler
   * treats optional properties as exact.
   */
  deliveryAddress?: Address | undefined;
  vergiDairesi: string;
  vergiNo: string;
  description: string;
}

/** What the guest form closes with; every text as typed, untrimmed. */
export class GuestFormData {
  readonly email: string;
  readonly password: string;
  readonly companyName: string;
  readonly phone: string;
  readonly billingAddress: Address;
  /** Absent when the billing address is used for delivery. */
  readonly deliveryAddress: Address | undefined;
  readonly vergiDairesi: string;
  readonly vergiNo: string;
  readonly description: string;

  constructor(fields: GuestFormDataFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.companyName = fields.companyName;
    this.phone = fields.phone;
    this.billingAddress = fields.billingAddress;
    this.deliveryAddress = fields.deliveryAddress;
    this.vergiDairesi = fields.vergiDairesi;
    this.vergiNo = fields.vergiNo;
    this.description = fields.description;
  }

  /**
   * An absent delivery address is written as null, so the key stays in the output instead of being
   * dropped.
   */
  toJson(): JsonWritable {
    return {
      email: this.email,
      password: this.password,
      companyName: this.companyName,
      phone: this.phone,
      billingAddress: this.billingAddress.toJson(),
      deliveryAddress: this.deliveryAddress?.toJson() ?? null,
      vergiDairesi: this.vergiDairesi,
      vergiNo: this.vergiNo,
      description: this.description,
    };
  }
}
