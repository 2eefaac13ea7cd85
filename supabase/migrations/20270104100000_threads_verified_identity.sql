-- A Threads username is a link for others only once its owner signed in with Threads.
-- - threads_user_id is Threads' own id of the account, set by the Threads sign-in alone; a
--   typed name leaves it null and stays the user's own, unverified.
-- - One Threads account is verified for one profile at a time: the unique index makes a
--   newer sign-in take it from the older profile (the sign-in clears the older one first).
-- - The link a followed row shows (threads_user) comes from verified profiles only, the
--   newest verification first.

alter table public.profiles
  add column threads_user_id text check (char_length(threads_user_id) between 1 and 64),
  add column threads_verified_at timestamptz;

create unique index profiles_threads_user_id_idx
  on public.profiles (threads_user_id) where threads_user_id is not null;

-- The verified profiles that hold a handle, the newest verification first.
create index profiles_verified_twitter_username_idx
  on public.profiles (lower(twitter_username), threads_verified_at desc nulls last, updated_at desc)
  where threads_user_id is not null;

create or replace function public.linked_threads_username(handle text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.threads_username from public.profiles p
  where lower(p.twitter_username) = lower(handle) and p.threads_user_id is not null
  order by p.threads_verified_at desc nulls last, p.updated_at desc
  limit 1
$$;

-- A verification made or cleared changes the links of the profile's handle.
create or replace function public.profiles_updated_refresh_links()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.refresh_following_links(array(
    select handle
    from old_profiles o
    join new_profiles n on n.id = o.id
    cross join lateral (values (o.twitter_username), (n.twitter_username)) as names (handle)
    where (o.twitter_username, o.threads_username, o.threads_user_id, o.threads_verified_at,
           o.updated_at)
          is distinct from (n.twitter_username, n.threads_username, n.threads_user_id,
                            n.threads_verified_at, n.updated_at)
  ));
  return null;
end;
$$;

revoke all on function public.linked_threads_username(text),
  public.profiles_updated_refresh_links() from public, anon, authenticated;

-- Every name stored so far was typed: none of them is a link any more.
update public.twitter_following f
   set threads_user = public.linked_threads_username(f.follow_target)
 where f.threads_user is not null;

-- Notices of typed names that have not gone out yet never will.
delete from public.notification_outbox where sent_at is null;
