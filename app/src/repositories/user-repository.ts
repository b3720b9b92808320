/*
 * Turns account operations and the lookups of niches and regions into HTTP calls and hands each
 * outcome back as a value or an error. Each method runs inside resultOf, so whatever the request,
 * a check or a decoder throws ends up in the error half of the pair. On the way back, an answer
 * first passes a check of its status or payload, and only then is it decoded or reduced to true.
 * The class keeps no state besides its HTTP service, so calls need no particular order here;
 * storing or clearing the session is left to the caller.
 */
import { AreaInsterestModel } from '../domain/area-insterest-model';
import type { ChangePasswordEntity } from '../domain/change-password-entity';
import { reqString, type JsonMap } from '../domain/json-decode';
import { getMultipartFile, UploadMap } from '../domain/multipart-file';
import { UserModel } from '../domain/user-model';
import { VisibilityRegionModel } from '../domain/visibility-region-model';
import { HttpService, type HttpServiceInterface } from '../http/http-service';
import { pathId, requireConfirmedUpdate, requirePayload, requireStatus } from '../http/repository-pattern';
import { ResponseData } from '../http/response-data';
import { resultOf, type ResultPair } from '../http/result-pair';
import { errorConnectingAo, errorConnectingComO, errorConnectingO } from './failure-texts';

/**
 * Operations that have data to hand on resolve to the decoded value; the others resolve to true,
 * so that success can be told from the null that goes with an error.
 */
export interface UserRepositoryInterface {
  signIn(credentials: JsonMap): Promise<ResultPair<UserModel>>;
  signUp(user: UserModel): Promise<ResultPair<true>>;
  get(id: number): Promise<ResultPair<UserModel>>;
  updateData(user: UserModel): Promise<ResultPair<true>>;
  uploadAvatar(path: string): Promise<ResultPair<string>>;
  changePassword(entity: ChangePasswordEntity): Promise<ResultPair<true>>;
  logout(): Promise<ResultPair<true>>;
  sendPasswordResetToken(email: string): Promise<ResultPair<true>>;
  getNinches(): Promise<ResultPair<AreaInsterestModel[]>>;
  getVisibilityRegions(): Promise<ResultPair<VisibilityRegionModel[]>>;
  saveInterestAreas(ids: readonly number[]): Promise<ResultPair<true>>;
}

/** The user's account and the two reference lists. Every operation returns a pair and never throws. */
export class UserRepository implements UserRepositoryInterface {
  /**
   * The service can be passed in, which lets a test supply the answers without a network.
   */
  constructor(private readonly http: HttpServiceInterface = new HttpService()) {}

  signIn(credentials: JsonMap): Promise<ResultPair<UserModel>> {
    return resultOf(async () => {
      const response = await this.http.post('/users/login', credentials);
      // The payload must be a JSON object: a list in "data" gives the general error, not a decode
      // error.
      return UserModel.fromJson(requirePayload(ResponseData.map, response, errorConnectingO));
    });
  }

  signUp(user: UserModel): Promise<ResultPair<true>> {
    return resultOf(async () => {
      // Only 201 counts as created. A 200 is reported as a failure, even with a well-formed body.
      requireStatus(await this.http.post('/users', user.toJson()), 201, errorConnectingComO);
      return true as const;
    });
  }

  get(id: number): Promise<ResultPair<UserModel>> {
    return resultOf(async () => {
      const response = await this.http.get(`/users/${pathId(id)}`);
      return UserModel.fromJson(requirePayload(ResponseData.map, response, errorConnectingComO));
    });
  }

  updateData(user: UserModel): Promise<ResultPair<true>> {
    return resultOf(async () => {
      // The path holds no id; the record to change is known from the body and the session. An
      // answer without "message" does not count as confirmed, even with status 200.
      requireConfirmedUpdate(await this.http.put('/users/', user.toJson()), errorConnectingComO);
      return true as const;
    });
  }

  uploadAvatar(path: string): Promise<ResultPair<string>> {
    return resultOf(async () => {
      // The file is read before anything is sent, and inside resultOf, so an unreadable file
      // becomes an error in the pair and no request goes out.
      const form = new UploadMap([['avatar', await getMultipartFile(path)]]).toFormData();
      const response = await this.http.postWithFormDataBody('/users/avatar', form);
      // A missing avatarUrl is a decode error that names the field.
      return reqString(requirePayload(ResponseData.map, response, errorConnectingO), 'avatarUrl');
    });
  }

  changePassword(entity: ChangePasswordEntity): Promise<ResultPair<true>> {
    return resultOf(async () => {
      requireStatus(
        await this.http.post('/users/change-password', entity.toJson()),
        200,
        errorConnectingComO,
      );
      return true as const;
    });
  }

  logout(): Promise<ResultPair<true>> {
    return resultOf(async () => {
      // Ends the session on the server only; the tokens stored on the device are not touched here.
      requireStatus(await this.http.post('/users/logout'), 200, errorConnectingComO);
      return true as const;
    });
  }

  sendPasswordResetToken(email: string): Promise<ResultPair<true>> {
    return resultOf(async () => {
      requireStatus(
        await this.http.post('/users/send-reset-password-token', { email }),
        200,
        errorConnectingComO,
      );
      return true as const;
    });
  }

  getNinches(): Promise<ResultPair<AreaInsterestModel[]>> {
    return resultOf(async () => {
      const list = requirePayload(ResponseData.list, await this.http.get('/niches'), errorConnectingAo);
      // An empty list gives [], which is a success. One element that cannot be decoded fails the
      // whole call, so a partial list is never returned.
      return list.map((element) => AreaInsterestModel.fromJson(element));
    });
  }

  getVisibilityRegions(): Promise<ResultPair<VisibilityRegionModel[]>> {
    return resultOf(async () => {
      const list = requirePayload(ResponseData.list, await this.http.get('/regions'), errorConnectingAo);
      return list.map((element) => VisibilityRegionModel.fromJson(element));
    });
  }

  saveInterestAreas(ids: readonly number[]): Promise<ResultPair<true>> {
    return resultOf(async () => {
      // Unlike the other checks for plain success, this one expects 201, so a 200 is an error. The
      // spread copies the read-only ids into a new array for the body.
      requireStatus(
        await this.http.post('/users/areas-interest', { areas: [...ids] }),
        201,
        errorConnectingComO,
      );
      return true as const;
    });
  }
}
