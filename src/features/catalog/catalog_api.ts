import { ApiClient, type RestClient } from '@/core/api/api_client'
import { readAllPages } from '@/core/api/all_pages'
import { guardApi } from '@/core/api/api_error'
import { Item, type ItemDraft } from './item'

const PAGE_SIZE = 100

/** The signed-in provider's own catalogue. */
export class CatalogApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /** Every item, all pages joined; a page that fails fails the whole list. */
  listMine(): Promise<Item[]> {
    return guardApi(() =>
      readAllPages(this._client, `/providers/me/items?page_size=${PAGE_SIZE}`, Item.fromJson),
    )
  }

  create(draft: ItemDraft): Promise<Item> {
    return guardApi(async () =>
      Item.fromJson((await this._client.post('/providers/me/items', await this._body(draft))).data),
    )
  }

  update(id: number, draft: ItemDraft): Promise<Item> {
    return guardApi(async () =>
      Item.fromJson((await this._client.patch(itemPath(id), await this._body(draft))).data),
    )
  }

  setAvailability(id: number, isAvailable: boolean): Promise<Item> {
    return guardApi(async () =>
      Item.fromJson((await this._client.patch(itemPath(id), { is_available: isAvailable })).data),
    )
  }

  delete(id: number): Promise<void> {
    return guardApi(async () => {
      await this._client.delete(itemPath(id))
    })
  }

  /** JSON without a new photo ("photo": null removes the one kept); multipart with one. */
  private async _body(draft: ItemDraft): Promise<object> {
    const fields = draft.toFields()
    if (draft.photoPath === null) {
      return draft.removePhoto ? { ...fields, photo: null } : fields
    }
    // The file reader comes with the first upload, not with the route table.
    const { fileForm } = await import('@/features/provider/uploads')
    return fileForm(
      {
        name: fields.name,
        description: fields.description,
        price: String(fields.price),
        unit: fields.unit,
        is_available: String(fields.is_available),
      },
      'photo',
      draft.photoPath,
      'article.jpg',
    )
  }
}

function itemPath(id: number): string {
  return `/items/${id}`
}
