import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { ApiClient } from './api-client';

export interface Role {
  name: string;
  [k: string]: unknown;
}

export interface SignInBody {
  data?: { roles?: Role[]; [k: string]: unknown };
  [k: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly api = inject(ApiClient);

  /** Full response: the session headers and the body with `data.roles`. */
  login(login: string, password: string): Promise<HttpResponse<SignInBody>> {
    return this.api.postAnonymous<SignInBody>('auth/sign_in', { login, password });
  }
}
