// The address book, "/app/address/...": the signed-in member's own delivery addresses, listed
// default first, added, changed and deleted under the one-default rule of the book.
import { ADDRESS_ORDER, addAddress, deleteAddress, memberAddress, readAddressFields, updateAddress } from '../checkout/address'
import { toAddress } from '../checkout/records'
import type { Area } from '../context'
import { fieldsOf, ok, readInt } from '../http/envelope'
import { pagedQuery, readPaging } from '../http/paging'

/**
 * Each handler calls requireMember before it reads a field, so a request without a sign-in gets
 * its 401 whatever else it carries. The member's id then goes into each address query or helper
 * call, which makes another member's address look like a missing one.
 */
const address: Area = async (app, { db, auth, clock }) => {
  app.post('/app/address/list', async (request) => {
    const member = auth.requireMember(request)
    const paging = readPaging(fieldsOf(request), 'pageNumber')
    // The member's id fills the placeholder in the from text, so the total counts this member's
    // rows alone.
    return ok(pagedQuery(db, paging, { select: '*', from: 'address WHERE member_id = ?', order: ADDRESS_ORDER, params: [member.id] }, toAddress))
  })

  app.post('/app/address/details', async (request) => {
    const member = auth.requireMember(request)
    const id = readInt(fieldsOf(request), 'id', { required: true, min: 1 })
    // This route has no check of its own for a missing or foreign id; the 404 comes out of the
    // helpers.
    return ok(toAddress(memberAddress(db, member.id, id)))
  })

  app.post('/app/address/add', async (request) => {
    const member = auth.requireMember(request)
    const id = addAddress(db, member.id, readAddressFields(fieldsOf(request)), clock.now())
    return ok({ id }, '地址已保存')
  })

  app.post('/app/address/update', async (request) => {
    const member = auth.requireMember(request)
    const fields = fieldsOf(request)
    const id = readInt(fields, 'id', { required: true, min: 1 })
    // The id and the address fields are read from the same body, the id first.
    updateAddress(db, member.id, id, readAddressFields(fields))
    return ok(null, '地址已保存')
  })

  app.post('/app/address/delete', async (request) => {
    const member = auth.requireMember(request)
    // The id is called addressId here, unlike in the details and update routes.
    deleteAddress(db, member.id, readInt(fieldsOf(request), 'addressId', { required: true, min: 1 }))
    return ok(null, '地址已删除')
  })
}

export default address
