import { ApiClient, type RestClient } from '@/core/api/api_client'
import { ApiError, GENERIC_ERROR_TEXT, guardApi, isClientFailure } from '@/core/api/api_error'
import { sessionGeneration } from '@/core/api/session_generation'
import { changing, sharedGet } from '@/core/api/shared_read'
import { deviceFileName, readDeviceFile } from '@/core/device/device_files'
import { Account } from './account'
import { AccountChanges } from './account_changes'

/** Sends a change of the account; its answer becomes the account the app shows. */
async function saving(send: () => Promise<Account>): Promise<Account> {
  const generation = sessionGeneration()
  const account = await changing('/me', send)
  AccountChanges.instance.record(account, generation)
  return account
}

export class AccountApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /**
   * The account. With `recent`, an answer read a moment ago, or being read, will do: for a
   * greeting shown beside the shell's own check of the account, at the start of a session.
   */
  me(options: { recent?: boolean } = {}): Promise<Account> {
    return guardApi(async () =>
      Account.fromJson(
        options.recent
          ? await sharedGet(this._client, '/me')
          : (await this._client.get('/me')).data,
      ),
    )
  }

  updateName(name: string): Promise<Account> {
    return saving(() =>
      guardApi(async () =>
        Account.fromJson((await this._client.patch('/me', { name: name.trim() })).data),
      ),
    )
  }

  /** Sends the image at this device path as the account's photo. */
  setPhoto(path: string): Promise<Account> {
    return saving(() => this._sendPhoto(path))
  }

  private _sendPhoto(path: string): Promise<Account> {
    return guardApi(async () => {
      let file: Blob
      try {
        file = await readDeviceFile(path)
      } catch {
        // Every failure of an account call is an ApiError the screen can show.
        throw new ApiError(GENERIC_ERROR_TEXT)
      }
      const form = new FormData()
      form.append('photo', file, deviceFileName(path))
      return Account.fromJson((await this._client.put('/me/photo', form)).data)
    })
  }

  removePhoto(): Promise<Account> {
    return saving(() =>
      guardApi(async () => Account.fromJson((await this._client.delete('/me/photo')).data)),
    )
  }

  /** The user's data file, byte for byte, whatever its content type. */
  exportData(): Promise<Uint8Array> {
    return guardApi(async () => {
      try {
        const answer = await this._client.get<ArrayBuffer>('/me/export', {
          responseType: 'arraybuffer',
        })
        return new Uint8Array(answer.data)
      } catch (e) {
        // An error body arrives as bytes too; read it as JSON so its "detail" reaches the user.
        if (isClientFailure(e) && e.response) e.response.data = jsonOfBytes(e.response.data)
        throw e
      }
    })
  }

  /** Sends the deletion code by SMS, with the same request as the sign-in code. */
  requestDeletionCode(phone: string): Promise<void> {
    return guardApi(async () => {
      await this._client.post('/auth/otp/request', { phone })
    })
  }

  deleteAccount(code: string): Promise<void> {
    return changing('/me', () =>
      guardApi(async () => {
        await this._client.post('/me/delete', { code })
      }),
    )
  }
}

function jsonOfBytes(data: unknown): unknown {
  const bytes =
    data instanceof ArrayBuffer || ArrayBuffer.isView(data)
      ? data
      : Object.prototype.toString.call(data) === '[object ArrayBuffer]'
        ? (data as ArrayBuffer)
        : null
  if (bytes === null) return data
  try {
    return JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    return null
  }
}
