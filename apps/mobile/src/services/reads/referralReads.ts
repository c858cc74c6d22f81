import { asJsonObject, readInt, readText } from '../../models/json';
import { ApiService } from '../ApiService';

export interface Referral {
  code: string;
  /** The sign-up address with the code, ready to share. */
  link: string;
  /** Accounts that signed up through it. */
  registered: number;
}

export async function myReferral(): Promise<Referral> {
  const response = await ApiService.instance.getReferral();
  const body = asJsonObject(response.data, 'the referral');
  return {
    code: readText(body, 'code') ?? '',
    link: readText(body, 'link') ?? '',
    registered: readInt(body, 'registered') ?? 0,
  };
}
