-- Followed handles are one account in any letter case, and a Twitter sign-in is bound to
-- the web view that started it.

-- Twitter handles ignore case, so "CaseDup" and "casedup" are one followed account. No
-- upload may add a row while the duplicates are merged and the key changes.
lock table public.twitter_following in exclusive mode;

-- Of each group of rows that differ only in the handle's letter case, the most recently
-- written one stays, with the time the account was first imported. One statement, so both
-- changes rank the rows as they were.
with ranked as (
  select user_id, twitter_user, follow_target,
         row_number() over (same_handle
           order by updated_at desc, created_at desc, follow_target collate "C") as position,
         min(created_at) over same_handle as first_created_at
  from public.twitter_following
  window same_handle as (partition by user_id, twitter_user, lower(follow_target))
), merged as (
  delete from public.twitter_following f
   using ranked
   where ranked.position > 1
     and f.user_id = ranked.user_id
     and f.twitter_user = ranked.twitter_user
     and f.follow_target = ranked.follow_target
)
update public.twitter_following f
   set created_at = ranked.first_created_at
  from ranked
 where ranked.position = 1
   and f.user_id = ranked.user_id
   and f.twitter_user = ranked.twitter_user
   and f.follow_target = ranked.follow_target
   and f.created_at <> ranked.first_created_at;

-- A user's own handle was once stored among the accounts they follow, and then listed as
-- their own match; uploads leave it out now.
delete from public.twitter_following where lower(follow_target) = lower(twitter_user);

-- The key is the handle in lower case; follow_target keeps the capitalisation last seen.
alter table public.twitter_following
  add column follow_target_key text generated always as (lower(follow_target)) stored,
  drop constraint twitter_following_pkey,
  add constraint twitter_following_pkey primary key (user_id, twitter_user, follow_target_key);

-- The sign-in web view gets a cookie holding a random nonce when it opens the start address;
-- the request keeps only the nonce's SHA-256 digest (base64url), set once, and the callback
-- links only for the web view whose cookie matches it.
alter table public.twitter_auth_requests
  add column nonce_hash text check (nonce_hash ~ '^[A-Za-z0-9_-]{43}$');
