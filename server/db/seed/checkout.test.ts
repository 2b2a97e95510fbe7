// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { qualificationPictures } from '../../../scripts/pictures/qualifications'
import { openDatabase } from '../index'
import { seed } from '../seed'
import { CORPORATE_ACCOUNTS } from './checkout'

/**
 * The aliases match the field names of CORPORATE_ACCOUNTS and the rows come by position, so the
 * two can be compared directly.
 */
const accounts = (db: ReturnType<typeof openDatabase>) =>
  db.prepare('SELECT acct_name AS acctName, acct_no AS acctNo, acct_bank AS acctBank FROM corporate_account ORDER BY position').all()

describe('the corporate accounts', () => {
  it('are two, of the companies whose business licences the home page shows', () => {
    const db = openDatabase(':memory:')
    try {
      expect(accounts(db)).toEqual(CORPORATE_ACCOUNTS)
    } finally {
      db.close()
    }
    const licences = qualificationPictures.map((p) => p.draw()).filter((svg) => svg.includes('>营业执照<'))
    // The angle brackets make the name match only as the whole text of an element. [1, 1] means
    // each company has one licence of its own, neither none nor two.
    expect(CORPORATE_ACCOUNTS.map((a) => licences.filter((svg) => svg.includes(`>${a.acctName}<`)).length)).toEqual([1, 1])
    expect(new Set(CORPORATE_ACCOUNTS.map((a) => a.acctName)).size).toBe(2)
  })

  it('replace those of a database seeded before, where its orders point', () => {
    const db = openDatabase(':memory:')
    try {
      db.prepare("UPDATE corporate_account SET acct_name = '某某公司', acct_no = '1', acct_bank = '某银行'").run()
      // With its record gone the step counts as not yet run, so the seed call below applies it
      // again.
      db.prepare("DELETE FROM seed_step WHERE name = 'accounts of the brand companies'").run()
      // Orders point to accounts by id, so the step has to update the rows; deleting and inserting
      // them could hand out other ids.
      const ids = db.prepare('SELECT id FROM corporate_account ORDER BY id').all()
      seed(db)
      expect(accounts(db)).toEqual(CORPORATE_ACCOUNTS)
      expect(db.prepare('SELECT id FROM corporate_account ORDER BY id').all()).toEqual(ids)
    } finally {
      db.close()
    }
  })
})
