-- Each followed row gains the Threads username that the followed account announces in its
-- own bio or website (a hint, found by the upload), and the Threads username of the profile
-- that holds its handle (kept on the row by triggers, so that lists can be filtered by it).
-- New indexes page, filter and search one user's list at the cost of a page, not of the list.

create schema if not exists extensions;
-- Trigram search; btree_gin lets the search index start with the list's owner.
create extension if not exists pg_trgm with schema extensions;
create extension if not exists btree_gin with schema extensions;

alter table public.twitter_following
  add column threads_hint text check (threads_hint ~ '^[a-z0-9._]{1,30}$'),
  add column threads_hint_source text check (threads_hint_source in ('website', 'bio')),
  add column threads_user text,
  add constraint twitter_following_hint_with_source
    check ((threads_hint is null) = (threads_hint_source is null));

-- The Threads username of the most recently updated profile that holds the handle in any
-- letter case: the followed account's own link.
create function public.linked_threads_username(handle text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.threads_username from public.profiles p
  where lower(p.twitter_username) = lower(handle)
  order by p.updated_at desc
  limit 1
$$;

-- A change of a handle's link and an upload of a row that follows the handle must not miss
-- each other (the row would keep the old answer). The upload holds its handles' buckets
-- shared, a link change holds its buckets alone, both until they commit; both take their
-- buckets in ascending order (uploads insert in bucket order), so neither waits in a circle.
create function public.following_link_bucket(handle text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select abs(hashtext(lower(handle)) % 64)
$$;

create function public.set_following_threads_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock_shared(1224100, public.following_link_bucket(new.follow_target));
  new.threads_user := public.linked_threads_username(new.follow_target);
  return new;
end;
$$;

create trigger twitter_following_set_threads_user
  before insert or update of follow_target on public.twitter_following
  for each row execute function public.set_following_threads_user();

-- Brings the rows that follow any of the handles up to date with the profiles.
create function public.refresh_following_links(handles text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(1224100, bucket)
  from (select distinct public.following_link_bucket(h) as bucket
        from unnest(handles) as h where h is not null order by 1) buckets;
  with changed as (
    select distinct lower(h) as handle from unnest(handles) as h where h is not null
  ), followed as (
    select c.handle, public.linked_threads_username(c.handle) as threads_user
    from changed c
    where exists (select 1 from public.twitter_following f where lower(f.follow_target) = c.handle)
  )
  update public.twitter_following f
     set threads_user = followed.threads_user
    from followed
   where lower(f.follow_target) = followed.handle
     and f.threads_user is distinct from followed.threads_user;
end;
$$;

-- Per statement, so that a bulk write of profiles refreshes its handles in one pass.
create function public.profiles_inserted_refresh_links()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.refresh_following_links(array(select twitter_username from new_profiles));
  return null;
end;
$$;

create function public.profiles_updated_refresh_links()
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
    where (o.twitter_username, o.threads_username, o.updated_at)
          is distinct from (n.twitter_username, n.threads_username, n.updated_at)
  ));
  return null;
end;
$$;

create function public.profiles_deleted_refresh_links()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.refresh_following_links(array(select twitter_username from old_profiles));
  return null;
end;
$$;

revoke all on function public.linked_threads_username(text), public.following_link_bucket(text),
  public.set_following_threads_user(), public.refresh_following_links(text[]),
  public.profiles_inserted_refresh_links(), public.profiles_updated_refresh_links(),
  public.profiles_deleted_refresh_links()
  from public, anon, authenticated;

create trigger profiles_inserted_refresh_links
  after insert on public.profiles
  referencing new table as new_profiles
  for each statement execute function public.profiles_inserted_refresh_links();

create trigger profiles_updated_refresh_links
  after update on public.profiles
  referencing old table as old_profiles new table as new_profiles
  for each statement execute function public.profiles_updated_refresh_links();

create trigger profiles_deleted_refresh_links
  after delete on public.profiles
  referencing old table as old_profiles
  for each statement execute function public.profiles_deleted_refresh_links();

-- Rows stored before this migration.
update public.twitter_following f
   set threads_user = public.linked_threads_username(f.follow_target);

-- What a search matches: the handle and the display name in lower case. The line break
-- keeps a search from matching across the end of the handle into the name.
alter table public.twitter_following
  add column search_text text generated always as
    (lower(follow_target || E'\n' || coalesce(follow_target_name, ''))) stored;

-- A page is read in two steps: the keys of its 100 rows from one of these indexes alone,
-- skipping the rows before the offset without touching the table (on pages that vacuum has
-- marked all-visible), then those 100 rows. The included columns serve the skip and a
-- search's test. One index orders the whole list, the partial ones the "on Threads" (linked
-- or hinted) and the "to invite" lists.
drop index public.twitter_following_timeline_idx;

create index twitter_following_page_idx
  on public.twitter_following (user_id, twitter_user, (sort_index::numeric) desc, follow_target)
  include (sort_index, search_text);

create index twitter_following_on_threads_page_idx
  on public.twitter_following (user_id, twitter_user, (sort_index::numeric) desc, follow_target)
  include (sort_index, search_text)
  where threads_user is not null or threads_hint is not null;

create index twitter_following_to_invite_page_idx
  on public.twitter_following (user_id, twitter_user, (sort_index::numeric) desc, follow_target)
  include (sort_index, search_text)
  where threads_user is null and threads_hint is null;

-- A search that matches few rows finds them here instead of reading the whole list.
create index twitter_following_search_idx
  on public.twitter_following
  using gin (user_id, twitter_user, search_text extensions.gin_trgm_ops);

-- Imports add rows by the thousand, and a list is read soon after: vacuum after every 10,000
-- new rows (and analyze after 2 % changed) instead of after a fifth of the table, so that
-- pages stay index-only and the planner knows the lists' sizes.
alter table public.twitter_following set (
  autovacuum_vacuum_insert_threshold = 10000,
  autovacuum_vacuum_insert_scale_factor = 0,
  autovacuum_vacuum_scale_factor = 0.02,
  autovacuum_analyze_scale_factor = 0.02
);

-- Answers of the Threads profile lookup, so that each hinted username is asked about once.
create table public.threads_profile_lookups (
  username text primary key check (username ~ '^[a-z0-9._]{1,30}$'),
  found boolean not null,
  checked_at timestamptz not null default now()
);

alter table public.threads_profile_lookups enable row level security;
revoke all on table public.threads_profile_lookups from anon, authenticated;
